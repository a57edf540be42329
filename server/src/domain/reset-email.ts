export interface Email {
  para: string;
  assunto: string;
  corpo: string;
}

/** The address of the password-reset page for one code, under the backend's public base URL. */
export function passwordResetLink(baseUrl: string, codigo: string): string {
  return `${baseUrl}/nova-senha?codigo=${encodeURIComponent(codigo)}`;
}

/**
 * The e-mail that carries a password-reset link. The code must stay in it letter for letter (it
 * is base64url, which a link holds as it is): the outbox blanks a dead code by finding its text.
 */
export function passwordResetEmail(
  cliente: { nome: string; email: string },
  link: string,
  minutes: number,
): Email {
  return {
    para: cliente.email,
    assunto: 'Tavessa: pedido de nova senha',
    corpo:
      `Olá, ${cliente.nome}.\n\nRecebemos um pedido para criar uma nova senha na Tavessa.\n` +
      `Para criar a nova senha, abra este link em até ${minutes} minutos:\n\n${link}\n\n` +
      'O link vale uma vez só. Se você não fez este pedido, ignore esta mensagem: sua senha continua a mesma.',
  };
}
