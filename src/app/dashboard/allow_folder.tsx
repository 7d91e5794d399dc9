/*
 * Offers a dashboard button that renews a lapsed folder permission, drawn inside a host screen
 * that owns the mounting and redrawing. The host calls `start` once and `dispose` on leaving; in
 * between, each change the folder reports leads to a fresh look, which sets `lapsed`, and `view`
 * draws from that field alone. A tap asks for the permission, tells the outcome, then looks again.
 */
import type { VNode } from 'preact';
import { t } from '../../i18n/language';
import type { CopyFolder } from '../../platform/copy_folder/contract';
import { diag } from '../../platform/log/diagnostic_log';
import { errorText } from '../../platform/log/error_text';
import type { Safekeeping } from '../../platform/safekeeping/contract';
import { folderOutcomeText } from '../backup/copy_folder/copy_folder';
import { allowFolder } from '../backup/folder_copies';
import s from './style.module.css';

interface Host {
  readonly mounted: boolean;
  readonly context: {
    platform: { copyFolder: CopyFolder; safekeeping: Safekeeping };
    showSnackBar(text: string): void;
  };
  setState(change?: () => void): void;
}

/**
 * The dashboard's "Allow copies to <folder>", while the browser has let the folder's permission
 * lapse: copies would otherwise stop without a word.
 */
export class AllowFolder {
  /** The folder's name while its permission has lapsed; else null. */
  lapsed: string | null = null;
  private stop: (() => void) | null = null;

  constructor(private readonly host: Host) {}

  start(): void {
    const folder = this.host.context.platform.copyFolder;
    this.stop = folder.onChange(() => void this.look());
    void this.look();
  }

  dispose(): void {
    this.stop?.();
  }

  private async look(): Promise<void> {
    const folder = this.host.context.platform.copyFolder;
    if (!folder.supported) return;
    // A folder that cannot be read counts as none chosen, so the button stays hidden.
    const chosen = await folder.chosen().catch(() => null);
    if (!this.host.mounted) return;
    this.host.setState(() => {
      this.lapsed = chosen && chosen.permission !== 'granted' ? chosen.name : null;
    });
  }

  private async allow(): Promise<void> {
    const { copyFolder, safekeeping } = this.host.context.platform;
    // Taken before the await: a look started by `onChange` meanwhile may set `lapsed` to null, and
    // the message still needs the name.
    const name = this.lapsed ?? '';
    try {
      const outcome = await allowFolder(copyFolder, safekeeping, new Date());
      if (!this.host.mounted) return;
      const text = outcome ? folderOutcomeText(outcome) : t('folder.notAllowed', { folder: name });
      if (text) this.host.context.showSnackBar(text);
    } catch (error) {
      diag(`folder not allowed: ${errorText(error)}`);
    }
    // Runs after a refusal or an error too, so the button follows the permission as it now stands.
    await this.look();
  }

  view(): VNode | null {
    if (this.lapsed === null) return null;
    return (
      <button type="button" class={s.closeDay} onClick={() => void this.allow()}>
        {t('folder.allow', { folder: this.lapsed })}
      </button>
    );
  }
}
