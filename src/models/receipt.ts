/** What a receipt shows of a settled booking; texts as the server gives them, amounts in riyals. */
export type ReceiptData = {
  facility: string;
  bay: string;
  bookingNo: string;
  /** Start and end of the booked or parked period; null when unknown. */
  from: Date | null;
  to: Date | null;
  hours: number | null;
  price: number | null;
  coupon: string | null;
  paid: number | null;
  /** The payment type ("Visa", "Mada", "*" when nothing was owed). */
  method: string | null;
  tranRef: string | null;
};
