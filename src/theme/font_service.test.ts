/*
 * Checks how the font service answers before, during and after its faces load, using a loader
 * whose promises settle on command. A test asks for a style to start the loading, begins waiting
 * for a notification, settles the loads and then asks again. The wait has to begin before the
 * loads settle, or the notification could be missed.
 */
import { FontService } from './font_service';

/** Stands in for the platform's font loader: each load waits until the test settles it. */
function fakeLoader(failing: { throws?: string; rejects?: string } = {}) {
  const requests: string[] = [];
  const pending: (() => void)[] = [];
  const load = (face: string) => {
    requests.push(face);
    // Thrown at once instead of rejected, so the request is recorded but leaves nothing to settle.
    if (face === failing.throws) throw new Error('no such asset');
    return new Promise<void>((resolve, reject) => {
      pending.push(face === failing.rejects ? () => reject(new Error('bad font')) : resolve);
    });
  };
  // Taking the entries out of the list means a second call does not settle them again.
  const settleAll = () => pending.splice(0).forEach((settle) => settle());
  return { load, requests, settleAll };
}

function nextNotification(service: FontService): Promise<void> {
  return new Promise((resolve) => {
    // Removes itself on the first call, so each wait covers a single notification.
    const listener = () => {
      service.removeListener(listener);
      resolve();
    };
    service.addListener(listener);
  });
}

const files = { Barlow_700Bold: 1, IBMPlexSans_400Regular: 2, IBMPlexSans_600SemiBold: 3 };

describe('FontService', () => {
  it('answers at once with the fallback family at the weight asked for, and loads nothing before', () => {
    const loader = fakeLoader();
    const service = new FontService(files, loader.load);
    expect(loader.requests).toEqual([]);

    expect(service.style('Barlow_700Bold', '700', 'sans-serif')).toEqual({
      fontFamily: 'sans-serif',
      fontWeight: '700',
    });
    // One request for a single face starts the loading of all three, in the order of the file
    // table.
    expect(loader.requests).toEqual([
      'Barlow_700Bold',
      'IBMPlexSans_400Regular',
      'IBMPlexSans_600SemiBold',
    ]);
  });

  it('loads each face once however often styles are asked for', async () => {
    const loader = fakeLoader();
    const service = new FontService(files, loader.load);
    for (let i = 0; i < 3; i++) service.style('IBMPlexSans_400Regular', '400', 'sans-serif');
    const arrived = nextNotification(service);
    loader.settleAll();
    await arrived;
    service.style('IBMPlexSans_400Regular', '400', 'sans-serif');
    // Four style calls, three before the faces arrive and one after, still give one request per
    // face.
    expect(loader.requests).toHaveLength(3);
  });

  it('names a face once it has arrived, with a plain weight, and tells its listeners once', async () => {
    const loader = fakeLoader();
    const service = new FontService(files, loader.load);
    const heard = jest.fn();
    service.addListener(heard);
    service.style('Barlow_700Bold', '700', 'sans-serif');

    const arrived = nextNotification(service);
    loader.settleAll();
    await arrived;

    // Three faces arrive together, yet the listener hears of them once.
    expect(heard).toHaveBeenCalledTimes(1);
    // The face is itself the bold cut, so the weight goes from '700' to 'normal' along with the
    // family name.
    expect(service.style('Barlow_700Bold', '700', 'sans-serif')).toEqual({
      fontFamily: 'Barlow_700Bold',
      fontWeight: 'normal',
    });
  });

  it('keeps the fallback for a face that fails to load, by rejection or by throwing', async () => {
    // The regular face is the one that loads, so the notification awaited below still comes
    // despite two failures.
    const loader = fakeLoader({ rejects: 'Barlow_700Bold', throws: 'IBMPlexSans_600SemiBold' });
    const service = new FontService(files, loader.load);
    service.style('Barlow_700Bold', '700', 'sans-serif');

    const arrived = nextNotification(service);
    loader.settleAll();
    await arrived;

    expect(service.style('Barlow_700Bold', '700', 'sans-serif')).toEqual({
      fontFamily: 'sans-serif',
      fontWeight: '700',
    });
    expect(service.style('IBMPlexSans_600SemiBold', '600', 'sans-serif').fontFamily).toBe(
      'sans-serif',
    );
    expect(service.style('IBMPlexSans_400Regular', '400', 'sans-serif').fontFamily).toBe(
      'IBMPlexSans_400Regular',
    );
  });
});
