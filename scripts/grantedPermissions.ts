/** What the stand-in's handset keeps of a device whose agent already went through the wizard. */
export const GRANTED_PERMISSIONS = JSON.stringify({
  statuses: { phone: 'granted', contacts: 'granted', notifications: 'granted' },
  special: { batteryOptimizationsIgnored: true, overlay: true, usageAccess: true },
});
