import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Notifier } from '@/lib/notifier';
import { useNotifier } from './app_context';

// Menus and tooltips draw above everything through this host at the root, which needs no Paper, so
// the first screen's menus work before Paper's code has arrived.

class _Portals extends Notifier {
  entries: { id: number; node: ReactNode }[] = [];
  private _nextId = 1;

  add(): number {
    return this._nextId++;
  }

  set(id: number, node: ReactNode): void {
    const others = this.entries.filter((e) => e.id !== id);
    this.entries = node === undefined ? others : [...others, { id, node }].sort((a, b) => a.id - b.id);
    this.notify();
  }
}

const _portals = new _Portals();

/** Draws its children in the root's portal host, above every page, sheet and dialog. */
export function LightPortal({ children }: { children: ReactNode }) {
  const [id] = useState(() => _portals.add());
  useEffect(() => _portals.set(id, children), [id, children]);
  useEffect(() => () => _portals.set(id, undefined), [id]);
  return null;
}

export function LightPortalHost() {
  const portals = useNotifier(_portals);
  return portals.entries.map((entry) => (
    <View key={entry.id} collapsable={false} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {entry.node}
    </View>
  ));
}
