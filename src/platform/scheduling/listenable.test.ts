/*
 * Drives `Listenable` through a small subclass, since `notifyListeners` is protected, to pin who
 * is called when listeners change during a notification or after `dispose`.
 */
import { Listenable } from './listenable';

class Counter extends Listenable {
  bump(): void {
    this.notifyListeners();
  }
}

describe('Listenable', () => {
  it('calls the listeners registered at the moment of the notification', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    // Adding `late` mid-notification leaves the running pass alone, as it walks a copy.
    counter.addListener(() => {
      calls.push('first');
      counter.addListener(late);
    });
    counter.bump();
    expect(calls).toEqual(['first']);
    // Otherwise the second bump would call `late` too.
    counter.removeListener(late);
    counter.bump();
    expect(calls).toEqual(['first', 'first']);
  });

  it('notifies nobody after dispose', () => {
    const counter = new Counter();
    const listener = jest.fn();
    counter.addListener(listener);
    counter.dispose();
    counter.bump();
    counter.addListener(listener);
    counter.bump();
    expect(listener).not.toHaveBeenCalled();
    expect(counter.disposed).toBe(true);
  });
});
