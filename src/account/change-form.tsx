// The change forms are shared with the server pages; the account pages keep importing them from here.
export { ArrowButton, ChangeForm, FormField, type FormFieldProps } from '../core/change-form';
