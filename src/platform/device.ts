// The device's description, from expo-device; the web build reads its own (device.web.ts).
export {
  brand,
  designName,
  deviceName,
  isDevice,
  manufacturer,
  modelId,
  modelName,
  osName,
  osVersion,
} from 'expo-device';
