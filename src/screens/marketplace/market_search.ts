import { Notifier } from '@/lib/notifier';

/**
 * The search text of the listing and project tabs. The tabs and the field watch it themselves,
 * so a keystroke redraws them and not the whole screen with its tab bar and pager.
 */
export class MarketSearch extends Notifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  // a method, not a setter: the field's change handler may not assign to a prop
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notify();
  }
}
