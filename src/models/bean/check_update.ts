import { lenientText, record } from '../../core/utils/record';

/** The update-check reply. */
export class CheckUpdate extends record('CheckUpdate', {
  result: lenientText,
  address: lenientText,
  latestVersion: lenientText,
  forceUpdate: lenientText,
  versionInfo: lenientText,
}) {
  /** True when the update is NOT forced ("forceUpdate" is "false"); the name is kept for its callers. */
  isForce(): boolean {
    return this.forceUpdate === 'false';
  }

  override toMap(): Record<string, unknown> {
    return { ...super.toMap(), isIgnorable: this.forceUpdate !== 'true' };
  }
}
