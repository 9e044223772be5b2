import type { AnalyticsClient } from '../../../platform/analytics';
import type { ByteSource } from '../../../repository/fair_test/fair_draw';
import type { TrialScoring } from './trial_scoring';

export interface ScreenFairTestProps {
  analytics: AnalyticsClient;
  language: string;
  /** Tests hand in their own byte stream; the app draws from the system's. */
  randomBytes?: ByteSource;
  scoring?: TrialScoring;
}
