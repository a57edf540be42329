export interface Email {
  para: string;
  assunto: string;
  corpo: string;
}

/**
 * The e-mail that carries a password-reset code. The code must stay in it letter for letter
 * wherever it appears (a link included): the outbox blanks a dead code by finding its text.
 */
export function passwordResetEmail(
  cliente: { nome: string; email: string },
  codigo: string,
  minutes: number,
): Email {
  return {
    para: cliente.email,
    assunto: 'Tavessa: pedido de nova senha',
    corpo:
      `Olá, ${cliente.nome}.\n\nRecebemos um pedido para criar uma nova senha na Tavessa.\n` +
      `Seu código é ${codigo} e vale por ${minutes} minutos.\n\n` +
      'Se você não fez este pedido, ignore esta mensagem: sua senha continua a mesma.',
  };
}
