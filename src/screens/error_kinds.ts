import type { ErrorKind } from '../enums.ts';
import type { LTextKey } from '../l10n/l.ts';
import { colors, type Argb } from '../views/color.ts';
import type { IconName } from '../views/icons.ts';

export interface ErrorLook {
  icon: IconName;
  /** Red for the states that stop or threaten the recording itself, amber otherwise. */
  color: Argb;
  title: LTextKey;
}

/** Shared by the home page's review list and the error-state page. */
export const errorLooks: Record<ErrorKind, ErrorLook> = {
  courtNotInFrame: { icon: 'cropFrame', color: colors.red, title: 'errCourtNotInFrame' },
  unknownPlayer: { icon: 'personSearch', color: colors.amber, title: 'errUnknownPlayer' },
  incompleteTracking: { icon: 'eyeOff', color: colors.amber, title: 'errIncompleteTracking' },
  lowStorage: { icon: 'memoryAlert', color: colors.amber, title: 'errLowStorage' },
  lowBattery: { icon: 'batteryAlert', color: colors.red, title: 'errLowBattery' },
  phoneHot: { icon: 'thermometer', color: colors.red, title: 'errPhoneHot' },
  consentMissing: { icon: 'personCheck', color: colors.amber, title: 'errConsentMissing' },
};
