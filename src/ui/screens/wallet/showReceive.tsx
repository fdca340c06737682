// The receive sheet, opened by the balance card and by other screens; its QR encoder loads
// with it, not with the first page.
import { showSheet } from "../../widgets/navigator";

export async function showReceive(): Promise<void> {
  const { Receive } = await import("./Receive");
  await showSheet(<Receive />, { label: "Receive" });
}
