import { useSyncExternalStore } from 'react';

import type { GuideForm } from './guide_form';

const nothingToHear = () => () => undefined;

/**
 * Subscribes the calling view to `form`, so that it renders again after every change of the
 * form (values, clocks, the server's answers). Gives the form back for reading.
 */
export function useGuideForm<F extends GuideForm | undefined>(form: F): F {
  useSyncExternalStore(
    form ? form.subscribe : nothingToHear,
    () => form?.version ?? -1,
    () => form?.version ?? -1,
  );
  return form;
}
