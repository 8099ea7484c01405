// The app's one event bus: the planning state fires every change here and screens
// listen (`App.eventBus` hands out this same bus). A leaf, so the state layer needs nothing of the shell.
import { EventBus } from './event_bus';

export const appEventBus = new EventBus();
