/** Kept in the route table; nothing opens it. */
export function OrderDetailPage() {
  return <div data-page="OrderDetailPage" />;
}
