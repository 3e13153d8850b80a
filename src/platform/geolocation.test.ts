import { describe, expect, it, vi } from 'vitest';
import { asCapacitorPlugin } from '../../tests/support/fake-plugin';
import { createCapacitorGeolocation } from './geolocation';
import { createCapacitorLocationAuthorization } from './location-authorization';

/**
 * Vitest lifts `vi.mock` above the imports; without `vi.hoisted` its factory could not reach this
 * object.
 */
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

  // The plugin's permission check answers while the location service is on, whatever the
  // permission, and rejects with its own code while the service is off (Android and iOS alike).
  const serviceOff = Object.assign(new Error('Location services are not enabled.'), {
    code: 'OS-PLUG-GLOC-0007',
  });
  it.each<[string, { location: string } | Error, boolean, string | undefined]>([
    ['the service on, the permission granted', { location: 'granted' }, true, 'GRANTED'],
    ['the service on, the permission denied', { location: 'denied' }, true, 'DENIED'],
    ['the service on, the permission not asked yet', { location: 'prompt' }, true, 'PROMPT'],
    ['the service off', serviceOff, false, undefined],
  ])('%s: each check tells its own fact', async (_n, answer, on, status) => {
    if (answer instanceof Error) plugin.checkPermissions.mockRejectedValue(answer);
    else plugin.checkPermissions.mockResolvedValue(answer);
    await expect(createCapacitorGeolocation().isLocationEnabled()).resolves.toBe(on);
    await expect(createCapacitorLocationAuthorization().status()).resolves.toBe(status);
  });

  it('any other failure of the check is a failure of both', async () => {
    plugin.checkPermissions.mockRejectedValue(new Error('bridge gone'));
    await expect(createCapacitorGeolocation().isLocationEnabled()).rejects.toThrow('bridge gone');
    await expect(createCapacitorLocationAuthorization().status()).rejects.toThrow('bridge gone');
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

  // Android refuses the permission calls while the location service is off, but a high-accuracy
  // read then offers the system's dialog to switch the service on, and fails when it is refused.
  it.each<[string, () => void, boolean]>([
    ['accepted', () => plugin.getCurrentPosition.mockResolvedValue({ coords: {} }), true],
    [
      'refused',
      () =>
        plugin.getCurrentPosition.mockRejectedValue(
          Object.assign(new Error('Request to enable location was denied.'), {
            code: 'OS-PLUG-GLOC-0009',
          }),
        ),
      false,
    ],
  ])('with the location service off, the switch-on dialog %s', async (_n, dialog, granted) => {
    plugin.getCurrentPosition.mockReset();
    plugin.requestPermissions.mockRejectedValue(serviceOff);
    dialog();
    const asked = createCapacitorGeolocation().requestHighAccuracy();
    if (granted) await expect(asked).resolves.toBeUndefined();
    else await expect(asked).rejects.toThrow();
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(plugin.getCurrentPosition.mock.calls[0][0]).toMatchObject({ enableHighAccuracy: true });
  });

  // One "denied" answer, two outcomes: `requestHighAccuracy` turns it into a rejection, while
  // `request` resolves with the plugin's own lower-case word.
  it('a refused high-accuracy request rejects; the authorisation reports the status', async () => {
    plugin.requestPermissions.mockResolvedValue({ location: 'denied' });
    await expect(createCapacitorGeolocation().requestHighAccuracy()).rejects.toThrow();
    await expect(createCapacitorLocationAuthorization().request()).resolves.toBe('denied');
  });

  // The answer comes once the user has answered the system's dialog. A first refusal reads
  // "prompt-with-rationale", and a read would put the same dialog up again at once; an
  // approximate position (coarseLocation alone) is one the plugin reads.
  it.each([
    ['granted', 'granted', true],
    ['prompt-with-rationale', 'granted', true],
    ['prompt-with-rationale', 'prompt-with-rationale', false],
    ['denied', 'denied', false],
  ])('location %s, coarseLocation %s: granted %s', async (location, coarseLocation, granted) => {
    plugin.requestPermissions.mockResolvedValue({ location, coarseLocation });
    const asked = createCapacitorGeolocation().requestHighAccuracy();
    if (granted) await expect(asked).resolves.toBeUndefined();
    else await expect(asked).rejects.toThrow();
  });
});
