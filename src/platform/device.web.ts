// The browser's description of itself, read from its user agent. expo-device's
// web module runs a full user-agent parser at start-up for these few fields,
// which costs the first download and start-up time more than they are worth.

interface Description {
  manufacturer: string | null;
  modelName: string | null;
  osName: string;
  osVersion: string;
}

/** What a user agent tells of the device; nothing is guessed beyond it. */
export function describeUserAgent(agent: string): Description {
  const apple = /\b(iPhone|iPad|iPod)\b.*? OS (\d+(?:_\d+)*)/.exec(agent);
  if (apple) {
    return {
      manufacturer: 'Apple',
      modelName: apple[1] ?? null,
      osName: 'iOS',
      osVersion: (apple[2] ?? '').replace(/_/g, '.'),
    };
  }
  const android = /\bAndroid (\d+(?:\.\d+)*)(?:; ([^;)]+?))?(?: Build\/[^;)]*)?[;)]/.exec(agent);
  if (android) {
    return {
      manufacturer: null,
      modelName: android[2]?.trim() || null,
      osName: 'Android',
      osVersion: android[1] ?? '',
    };
  }
  const desktop: [RegExp, string][] = [
    [/\bWindows NT ([\d.]+)/, 'Windows'],
    [/\bMac OS X (\d+(?:[_.]\d+)*)/, 'Mac OS'],
    [/\bCrOS\b/, 'Chromium OS'],
    [/\bLinux\b/, 'Linux'],
  ];
  for (const [pattern, osName] of desktop) {
    const match = pattern.exec(agent);
    if (match) {
      return {
        manufacturer: null,
        modelName: null,
        osName,
        osVersion: (match[1] ?? '').replace(/_/g, '.'),
      };
    }
  }
  return { manufacturer: null, modelName: null, osName: '', osVersion: '' };
}

const own = describeUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);

export const brand: string | null = null;
export const designName: string | null = null;
export const deviceName: string | null = null;
export const isDevice = true;
export const modelId: null = null;
export const { manufacturer, modelName, osName, osVersion } = own;
