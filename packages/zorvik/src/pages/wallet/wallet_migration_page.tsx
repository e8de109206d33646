import type { ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException } from '@zorvik/data/core/api_response';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import type { AssetMigrationStatusEntity } from '@zorvik/data/models/entity/asset_migration_entity';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';
import { mobileAssetMigrationProvider } from '@app/pages/wallet/providers/wallet_data_provider';
import { decimalProduct, fixedDecimalText } from '@app/shared/utils/decimal_text';
import {
  WalletPage,
  WalletCenter,
  WalletSpinner,
  walletBodyStyle,
  walletIcons,
  WalletPillButton,
} from '@app/pages/wallet/widgets/wallet_style';
import { walletCardGround } from '@app/shared/widgets/wallet_background';

/** A whole amount as an integer, any other with two decimals (12.0 gives 12, 3.5 gives 3.50). */
export function _fmt(value: number): string {
  return Number.isInteger(value) ? fixedDecimalText(value, 0) : fixedDecimalText(value, 2);
}

/** Local "yyyy-MM-dd HH:mm"; 0 or less gives "". */
export function _fmtTime(ms: number): string {
  if (ms <= 0) return '';
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const title = (text: string) => <div style={{ fontSize: 23, fontWeight: 800, color: '#ffffff' }}>{text}</div>;
const note = (text: ReactNode, colour = '#8f889c') => (
  <div style={{ fontSize: 11.5, color: colour, lineHeight: 1.75, whiteSpace: 'pre-line' }}>{text}</div>
);

function _AmountRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div
      style={{
        borderRadius: 15,
        background: 'rgba(255,255,255,0.04)',
        border: '0.5px solid rgba(255,255,255,0.1)',
        padding: '10.5px 13px',
        display: 'flex',
        alignItems: 'center',
        gap: 7,
      }}
    >
      <img src={icon} alt="" width={17} height={17} />
      <span style={{ fontSize: 11, fontWeight: 700, color: '#a49db5' }}>{label}</span>
      <span
        data-key={`migration_amount_${label}`}
        style={{ marginLeft: 'auto', fontSize: 19, fontWeight: 800, color: '#ffffff' }}
      >
        {value}
      </span>
    </div>
  );
}

function _CtaButton({
  widgetKey,
  label,
  enabled,
  onTap,
}: {
  widgetKey: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <WalletPillButton
      widgetKey={widgetKey}
      label={label}
      onTap={onTap}
      disabled={!enabled}
      disabledOpacity={0.4}
    />
  );
}

const gap = (h: number) => <div style={{ height: h }} />;

function amountRows(diamond: number, coin: number, rate: number) {
  return (
    <>
      <_AmountRow icon={walletIcons.diamond} label="钻石" value={_fmt(decimalProduct(diamond, rate))} />
      {gap(7.5)}
      <_AmountRow icon={walletIcons.gold} label="金币" value={_fmt(decimalProduct(coin, rate))} />
    </>
  );
}

function _notApplied(state: AssetMigrationStatusEntity, submitting: boolean, apply: () => void) {
  if (state.legacyDiamond === undefined && state.legacyCoin === undefined)
    return (
      <>
        {title('未找到旧版账号')}
        {gap(10)}
        {note('系统没有匹配到你的旧版账号资产记录。如果你在旧版本中有钻石或金币，请联系客服处理。')}
      </>
    );
  const diamond = state.legacyDiamond ?? 0;
  const coin = state.legacyCoin ?? 0;
  if (!(diamond > 0) && !(coin > 0))
    return (
      <>
        {title('没有可迁移资产')}
        {gap(10)}
        {note('你的旧版账号钻石和金币余额均为 0。')}
      </>
    );
  return (
    <>
      {amountRows(diamond, coin, state.rate)}
      {gap(12)}
      {note(
        `旧版余额：钻石 ${_fmt(diamond)}、金币 ${_fmt(coin)}（按 1:${_fmt(state.rate)} 折算为新版资产）\n点击申请后由管理员审核，通过后自动到账。`,
      )}
      {gap(15)}
      <_CtaButton
        widgetKey="migration_apply_btn"
        label={submitting ? '提交中…' : '申请迁移'}
        enabled={!submitting}
        onTap={apply}
      />
    </>
  );
}

function _pending(state: AssetMigrationStatusEntity) {
  return (
    <>
      {title('审核中')}
      {gap(12)}
      {amountRows(state.oldDiamond, state.oldCoin, state.rate)}
      {gap(12)}
      {note(
        `旧版快照：钻石 ${_fmt(state.oldDiamond)}、金币 ${_fmt(state.oldCoin)}（×${_fmt(state.rate)}）\n申请时间：${_fmtTime(state.appliedAt)}\n审核通过后金额将自动到账，请耐心等待。`,
      )}
    </>
  );
}

function _credited(state: AssetMigrationStatusEntity) {
  return (
    <>
      {title('已到账')}
      {gap(12)}
      {amountRows(state.oldDiamond, state.oldCoin, state.rate)}
      {gap(12)}
      {note('你的旧版资产已迁移完成并到账。')}
    </>
  );
}

function _rejected(state: AssetMigrationStatusEntity, submitting: boolean, apply: () => void) {
  return (
    <>
      {title('申请未通过')}
      {gap(10)}
      {state.auditRemark !== ''
        ? note(`原因：${state.auditRemark}`, '#ff9c9c')
        : note('如有疑问请联系客服。')}
      {gap(15)}
      <_CtaButton
        widgetKey="migration_reapply_btn"
        label={submitting ? '提交中…' : '重新申请'}
        enabled={!submitting}
        onTap={apply}
      />
    </>
  );
}

function _body(state: AssetMigrationStatusEntity, submitting: boolean, apply: () => void): ReactNode {
  if (!state.applied) return _notApplied(state, submitting, apply);
  if (state.status === 0) return _pending(state);
  if (state.status === 1) return _credited(state);
  if (state.status === -1) return _rejected(state, submitting, apply);
  return note('状态未知');
}

function _MigrationCard({
  state,
  submitting,
  apply,
}: {
  state: AssetMigrationStatusEntity;
  submitting: boolean;
  apply: () => void;
}) {
  return (
    <div
      data-key="migration_card"
      style={{
        borderRadius: 23,
        border: '0.5px solid rgba(255,255,255,0.1)',
        boxShadow: '0 17px 38px -21px rgba(0,0,0,0.9)',
        background: walletCardGround,
        padding: '17px 17px 15.5px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: '#cfc8dc' }}>
        <img src={walletIcons.gold} alt="" width={17} height={17} />
        <span>旧版资产迁移</span>
      </div>
      {gap(15)}
      {_body(state, submitting, apply)}
    </div>
  );
}

/** Moves the legacy account's diamonds and gold coins after an administrator's review. */
export function WalletMigrationPage() {
  const media = useMediaQuery();
  const container = useQueryClient();
  const migration = useQuery(mobileAssetMigrationProvider);
  const { run, busy: submitting } = useOneAtATime();
  const refresh = () => void container.invalidateQueries({ queryKey: mobileAssetMigrationProvider.queryKey });

  const apply = () =>
    run(async () => {
      AppLoading.show('提交申请');
      try {
        await WalletRepository.applyAssetMigration();
        AppLoading.dismiss();
        refresh();
        AppToast.success('申请已提交，等待审核');
      } catch (error) {
        AppLoading.dismiss();
        if (error instanceof ApiException) {
          AppToast.error(error.message !== '' ? error.message : '提交申请失败');
          refresh();
        } else {
          AppToast.error('网络异常，请稍后重试');
        }
      }
    });

  let body: ReactNode;
  if (migration.isError) {
    const closed = migration.error instanceof ApiException && migration.error.code === 10002;
    body = (
      <WalletCenter>
        <span>{closed ? '该功能暂未开放，敬请期待' : '加载失败，请稍后重试'}</span>
        <ButtonWidget
          widgetKey="migration_retry_btn"
          onTap={refresh}
          width={120}
          height={36}
          style={{
            marginTop: 12,
            borderRadius: 18,
            background: 'rgba(255,255,255,0.08)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#ffffff',
          }}
          child="重试"
        />
      </WalletCenter>
    );
  } else if (migration.data === undefined) {
    body = (
      <WalletCenter>
        <WalletSpinner />
      </WalletCenter>
    );
  } else {
    body = (
      <div style={walletBodyStyle(media)}>
        <_MigrationCard state={migration.data} submitting={submitting} apply={() => void apply()} />
      </div>
    );
  }

  return (
    <WalletPage page="WalletMigrationPage" title="旧版资产迁移">
      {body}
    </WalletPage>
  );
}
