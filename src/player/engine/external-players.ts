import { MethodChannel } from '../../platform';

export const VLC_PACKAGE = 'org.videolan.vlc';
export const MX_PLAYER_PACKAGE = 'com.mxtech.videoplayer.ad';

const device = new MethodChannel('velqora/device');

/** The app package named by the `external_player` setting, or null for the built-in player. */
export function externalPlayerPackage(setting: string | null): string | null {
  switch (setting) {
    case 'VLC Player':
      return VLC_PACKAGE;
    case 'MX Player':
      return MX_PLAYER_PACKAGE;
    default:
      return null;
  }
}

/**
 * Hands a stream to an external player app. True only when the host says an app took it; a
 * missing answer or a failed call means the built-in player must take over.
 */
export async function openExternalPlayer(pkg: string, url: string, title: string): Promise<boolean> {
  try {
    const reply = await device.invokeMethod('openExternal', { package: pkg, url, title });
    return reply === true;
  } catch {
    return false;
  }
}
