/** A lead's shop location sheet; its code loads when it first opens. Resolves when it closes. */
export async function showShopLocationSheet(phone: string, contactName: string): Promise<void> {
  const { showShopLocationSheet: show } = await import('./ShopLocationEditor');
  await show(phone, contactName);
}
