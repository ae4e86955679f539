import { ClientQuota } from './clientQuota';

/** How many codes one device, one address and one network may ask for within `window` seconds. */
export interface CodeLimits {
  perDevice: number;
  perAddress: number;
  perNetwork: number;
  window: number;
}

export const CODE_LIMITS: CodeLimits = {
  perDevice: 5,
  perAddress: 20,
  perNetwork: 40,
  window: 3600,
};

/** The codes recently sent, so one client cannot have codes sent to number after number. */
export function codeQuota(limits: CodeLimits): ClientQuota {
  return new ClientQuota({ ...limits, perOwner: limits.perDevice });
}
