export async function sendEmail(): Promise<void> {
  throw 'Não é possível enviar este email';
}
