import type { VNode } from 'preact';
import { Screen, State } from '../../toolkit/screen';
import { TitleBar } from '../../toolkit/title_bar/title_bar';
import s from './style.module.css';

/** The about screen: the app's picture, its maker and its version. */
export class About extends Screen<About1> {
  createState(): About1 {
    return new About1();
  }
}

export class About1 extends State<About> {
  private stopWatching: (() => void) | null = null;

  override initState(): void {
    this.stopWatching = this.context.platform.installer.onChange(() => this.setState());
  }

  override dispose(): void {
    this.stopWatching?.();
  }

  /** Opens the browser's install prompt; the button goes once the prompt has been used. */
  _install(): void {
    void this.context.platform.installer.install();
  }

  build(): VNode {
    const offer = this.context.platform.installer.offer();
    return (
      <div class={s.page}>
        <TitleBar title="About" />
        <div class={s.body}>
          <img class={s.picture} src="assets/images/1.png" alt="Shelvio" />
          <p class={s.line}>Made for small shops by the Shelvio team</p>
          <p class={s.line}>Version: 1.0</p>
          {offer === 'prompt' && (
            <button type="button" class={s.install} onClick={() => this._install()}>
              Install Shelvio
            </button>
          )}
          {offer === 'hint' && (
            <p class={s.hint}>
              To install: <span>Share → Add to Home Screen</span>
            </p>
          )}
        </div>
      </div>
    );
  }
}
