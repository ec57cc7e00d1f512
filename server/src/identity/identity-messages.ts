/** What the identity service sends (e-mails and SMS), in Portuguese. */

export const verificationEmail = (email: string, link: string) => ({
  to: email,
  subject: 'Confirme seu e-mail no Terravim',
  body: [
    'Olá,',
    '',
    `Para confirmar o endereço ${email} da sua conta Terravim, abra o link abaixo:`,
    '',
    link,
    '',
    'O link vale por 3 dias e pode ser usado uma vez. Se você não criou uma conta no Terravim, ignore esta mensagem.',
    '',
    'Equipe Terravim',
  ].join('\n'),
  link,
});

export const passwordResetEmail = (email: string, link: string) => ({
  to: email,
  subject: 'Redefinição de senha do Terravim',
  body: [
    'Olá,',
    '',
    `Recebemos um pedido para redefinir a senha da conta Terravim ${email}. Para escolher uma nova senha, abra o link abaixo:`,
    '',
    link,
    '',
    'O link vale por 1 hora e pode ser usado uma vez. Se você não fez esse pedido, ignore esta mensagem: sua senha continua a mesma.',
    '',
    'Equipe Terravim',
  ].join('\n'),
  link,
});

export const phoneCodeSms = (phoneNumber: string, code: string) => ({
  to: phoneNumber,
  // The app reads the code as the last word without its final character.
  body: `Seu código Terravim é ${code}.`,
  code,
});
