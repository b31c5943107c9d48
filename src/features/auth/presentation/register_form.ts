/** The registration form's rules, apart from the screen that shows them. */
export interface RegisterForm {
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
  phoneNumber: string;
  companyName: string;
  location: string;
}

export type RegisterErrors = Partial<Record<keyof RegisterForm, string>>;

export const emptyRegisterForm: RegisterForm = {
  username: '',
  email: '',
  password: '',
  confirmPassword: '',
  phoneNumber: '',
  companyName: '',
  location: '',
};

/** Field checks: every field must be non-empty as typed; the password needs six characters. */
export function validateRegisterForm(form: RegisterForm): RegisterErrors {
  const errors: RegisterErrors = {};
  for (const key of Object.keys(form) as (keyof RegisterForm)[]) {
    if (key === 'password') {
      if (form.password.length < 6) errors.password = 'Min 6 characters';
    } else if (form[key] === '') {
      errors[key] = 'Required';
    }
  }
  return errors;
}

/** The body sent to the back-end, in its order; the password goes exactly as typed. */
export function registrationData(form: RegisterForm): Record<string, string> {
  return {
    username: form.username.trim(),
    email: form.email.trim(),
    password: form.password,
    phoneNumber: form.phoneNumber.trim(),
    companyName: form.companyName.trim(),
    location: form.location.trim(),
  };
}
