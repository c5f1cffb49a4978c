/** Build facts copied into every uploaded log record. */
export const appInfo = {
  version: '3.0.4',
  platform: 'android',
  /** Recorded by the entry point before anything else runs. */
  buildChannel: '',
};

export function setBuildChannel(channel: string): void {
  appInfo.buildChannel = channel;
}
