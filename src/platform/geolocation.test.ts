import { describe, expect, it, vi } from 'vitest';
import { asCapacitorPlugin } from '../../tests/support/fake-plugin';
import { createCapacitorGeolocation } from './geolocation';
import { createCapacitorLocationAuthorization } from './location-authorization';

const plugin = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: asCapacitorPlugin(plugin) }));

describe('phone position', () => {
  it('reads the position in degrees', async () => {
    plugin.getCurrentPosition.mockResolvedValue({ coords: { latitude: 38.7, longitude: -9.1 } });
    await expect(createCapacitorGeolocation().currentPosition({ timeout: 5 })).resolves.toEqual({
      latitude: 38.7,
      longitude: -9.1,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({ timeout: 5 });
  });

  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
  ])('a permission %s counts as location on: %s', async (location, on) => {
    plugin.checkPermissions.mockResolvedValue({ location });
    await expect(createCapacitorGeolocation().isLocationEnabled()).resolves.toBe(on);
  });

  it('location switched off is an answer, not a failed test; another failure stays one', async () => {
    // the plugin rejects every permission call while the location service is off
    const off = Object.assign(new Error('Location services are not enabled.'), {
      code: 'OS-PLUG-GLOC-0007',
    });
    plugin.checkPermissions.mockRejectedValueOnce(off);
    await expect(createCapacitorGeolocation().isLocationEnabled()).resolves.toBe(false);
    plugin.checkPermissions.mockRejectedValueOnce(new Error('plugin gone'));
    await expect(createCapacitorGeolocation().isLocationEnabled()).rejects.toThrow('plugin gone');
  });

  it('a refused high-accuracy request rejects; the authorisation reports the status', async () => {
    plugin.requestPermissions.mockResolvedValue({ location: 'denied' });
    await expect(createCapacitorGeolocation().requestHighAccuracy()).rejects.toThrow();
    await expect(createCapacitorLocationAuthorization().request()).resolves.toBe('denied');
  });
});
