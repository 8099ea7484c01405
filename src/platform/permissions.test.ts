/*
 * Checks on the in-memory permissions that the answer to a request becomes the status reported
 * from then on.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPermissions } from '../testing/memory_layers';

describe('permissions (memory)', () => {
  it("keeps the user's answer to a request", async () => {
    const permissions = new MemoryPermissions();
    expect(await permissions.status('calendar')).toBe('granted');
    permissions.statuses.storage = 'denied';
    permissions.answers.storage = 'permanentlyDenied';
    expect(await permissions.request('storage')).toBe('permanentlyDenied');
    expect(await permissions.status('storage')).toBe('permanentlyDenied');
    // Only the request is recorded; the status calls around it leave no entry.
    expect(permissions.requests).toEqual(['storage']);
  });
});
