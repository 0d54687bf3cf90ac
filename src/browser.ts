export async function openBrowserURL(address: string): Promise<void> {
  throw `Não foi possível acessar o endereço ${address}`;
}
