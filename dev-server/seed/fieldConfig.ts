/** What the demo workspace switches on for an agent's field work and call location. */
export interface FieldFeatureFlags {
  trackingEnabled: boolean;
  shopsEnabled: boolean;
  unifiedShopsEnabled: boolean;
  payrollVisible: boolean;
}

export interface CallLocationFlags {
  enabled: boolean;
  allowAway: boolean;
  checkIn: boolean;
  notice: string;
}

export const seedFieldFeatures = (): FieldFeatureFlags => ({
  trackingEnabled: true,
  shopsEnabled: true,
  unifiedShopsEnabled: true,
  payrollVisible: true,
});

// Call location stays off in the demo, so the shell never stops a walk-through with its set-up sheet.
export const seedCallLocation = (): CallLocationFlags => ({
  enabled: false,
  allowAway: false,
  checkIn: true,
  notice: '',
});
