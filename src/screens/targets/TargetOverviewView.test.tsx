/*
 * Checks that the overview still renders, with a dash for the figure, when the per-lead baseline
 * is not a finite number.
 */
import { screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { AdvisorTargetOverview } from '../../models/targets';
import { renderInApp } from '../../test/shellTestHarness';
import { TargetOverviewView } from './TargetOverviewView';

// A baseline the formatter cannot write took the whole tab down.
test.each([['"NaN"'], ['"Infinity"'], ['1e400']])('a per-lead baseline of %s reads "-"', (baseline) => {
  // 1e400 is valid JSON but too large for a double; the other two arrive as strings.
  const overview = AdvisorTargetOverview.fromJson(
    decodeJson(`{"currentTargetAmount":1000,"currentBaselinePerLeadAmount":${baseline}}`) as JsonObject,
  );
  renderInApp(() => <TargetOverviewView overview={overview} />);
  expect(screen.getByText('مبنای هر شماره: -')).toBeInTheDocument();
});
