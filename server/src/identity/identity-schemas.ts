import { Type } from '@fastify/type-provider-typebox';

/** Text that must be given and not empty: an address before its own check, a token, a code. */
const Given = Type.String({ minLength: 1 });
/** Text that may be empty: a password, which the password rule judges. */
const Text = Type.String();
/** A profile field: left as it is when absent, cleared by null or "". */
const Clearable = Type.Optional(Type.Union([Type.String(), Type.Null()]));
const MaybeText = Type.Optional(Type.String());

// Operations (JSON).
export const EmailBody = Type.Object({ email: Given });
export const EmailPasswordBody = Type.Object({ email: Given, password: Text });
export const PasswordBody = Type.Object({ password: Text });
export const ProfileBody = Type.Object({ displayName: Clearable, photoURL: Clearable });
export const RefreshTokenBody = Type.Object({ refreshToken: Given });
export const AccessTokenBody = Type.Object({ accessToken: Given });
export const PhoneNumberBody = Type.Object({ phoneNumber: Given });
export const PhoneCodeBody = Type.Object({ verificationId: Given, code: Given });

// The backend's pages (links opened from e-mails, forms they post).
export const LinkQuery = Type.Object({ oob: MaybeText });
export const ResetForm = Type.Object({ oob: MaybeText, password: MaybeText, confirm: MaybeText });
export const FacebookForm = Type.Object({ name: MaybeText, email: MaybeText });
