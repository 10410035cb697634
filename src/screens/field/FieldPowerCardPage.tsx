import { useState } from 'react';
import type { JsonObject } from '../../models/json';
import { FieldRoutePowerCard } from '../../views/field/FieldRoutePowerCard';
import { PageFrame } from '../../views/frame/PageFrame';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { FieldRouteScreen } from './lazyField';

/**
 * The route card as the dashboard hosts it (hidden unless offered, a tap opens the route day
 * screen), on a page of its own: browser tests reach it here while the dashboard is elsewhere.
 */
export function FieldPowerCardPage() {
  const nav = useNavigator();
  const [payrollVisible, setPayrollVisible] = useState<boolean | null>(null);
  const onConfig = (config: JsonObject) => setPayrollVisible(config.get('payrollVisible') !== false);
  return (
    <PageFrame title="کارت مسیر" testId="field-power-card-page">
      <FieldRoutePowerCard
        active
        alwaysVisible={false}
        onConfig={onConfig}
        onOpen={async () => {
          await nav.push(() => <FieldRouteScreen />);
        }}
      />
      <span hidden data-testid="payroll-visible">
        {String(payrollVisible)}
      </span>
    </PageFrame>
  );
}
