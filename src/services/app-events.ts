// The app's named event bus: "user:login" and "user:firstTimeUser" at the start of each sign-in
// attempt (the shell listens for the second), and "user:logout" before a sign-out.

export type AppEventName = 'user:login' | 'user:firstTimeUser' | 'user:logout';

type Listener = (...args: unknown[]) => void;

export class AppEvents {
  private readonly listeners = new Map<AppEventName, Set<Listener>>();

  subscribe(name: AppEventName, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  publish(name: AppEventName, ...args: unknown[]): void {
    // Works on a copy of the set, so a listener that subscribes or unsubscribes during the round
    // changes only later rounds; one that throws keeps those after it from being called.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(...args);
  }
}
