import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The name the first-run agreement welcomes the user with; the terms it links to must name the same app.
const appName = 'Brisora';

describe('own pages', () => {
  it.each(['agreement', 'privacy', 'feedback', 'help'])('%s names the app as the agreement screen does', (page) => {
    const html = readFileSync(join(process.cwd(), 'public', 'pages', `${page}.html`), 'utf8');
    expect(html).toContain(appName);
    expect(html).not.toContain('计划日历');
  });
});
