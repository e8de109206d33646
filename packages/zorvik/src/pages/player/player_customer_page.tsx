import { AppBar } from '@app/shared/widgets/app_bar';

/** The customer care page; it has no content yet. */
export function PlayerCustomerPage() {
  return (
    <div data-page="PlayerCustomerPage" style={{ height: '100%', background: '#121212' }}>
      <AppBar title="客户维护" />
    </div>
  );
}
