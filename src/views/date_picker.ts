// The picker library with its texts in both interface languages: every screen that opens a picker
// takes it from here, so its labels are never the library's English fallback.
import { DatePickerModal, en as datesEn, id as datesId, registerTranslation } from 'react-native-paper-dates';

registerTranslation('id', datesId);
registerTranslation('en', datesEn);

export { DatePickerModal };
