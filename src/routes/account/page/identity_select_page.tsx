/*
 * Shows a two-step choice: child or parent, then one of six family identities. The page component
 * creates the state object and gives it the API, navigation and a way to close the route. The view
 * below it follows the state's observables and sends taps back as method calls, keeping no choice
 * of its own. Both steps draw the same card and share one button, so the state alone decides what
 * is selected, which step shows and what the button does.
 */
import type { ReactNode } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { useNavigator, useRoute } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { logFailure } from '../../../platform/logger';
import { useObservable } from '../../../common/util/observable';
import { DesignSize, useScreenUtil } from '../../../common/util/screen_util';
import { assetUrl } from '../../../platform/asset_url';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { KavroRequestError } from '../../../common/network/kavro_request_error';
import { useServices } from '../../../models/services/services_context';
import { ClientType, IDENTITY_NAMES, IDENTITY_PICTURES, IdentitySelectPageState } from './identity_select_page_state';
import { AppColors, CssColors } from '../../../common/res/colors';

/**
 * This yellow goes straight into a CSS `background`, so it comes from `CssColors`; the two label
 * colours come from `AppColors` because they pass through the text style's `customColor`.
 */
const BACKGROUND_YELLOW = CssColors.mainYellow;
const LABEL_YELLOW = AppColors.mainYellow;
const LABEL_GREY = AppColors.mutedGrey;

/**
 * The view never reads these props. They go into the state's constructor, and from then on the
 * visible step follows `state.chooseClientType`.
 */
export interface IdentitySelectPageProps {
  /** The family identity still has to be chosen and saved. */
  needIdentity: boolean;
  /** Open on the child-or-parent step. */
  chooseClientType: boolean;
}

/** One choice card: it grows when selected. */
export function identifiedCard(picture: string, label: string, selected: boolean, onTap: () => void, testId: string): ReactNode {
  // Returns an element and calls no hooks, so it can be used inside a condition or a `map`.
  // Calling the component's body directly would run its hooks in the caller: two cards on one step
  // and six on the other would change the hook count between renders, which React forbids.
  return <IdentifiedCard picture={picture} label={label} selected={selected} onTap={onTap} testId={testId} />;
}

/**
 * Selection changes the real width and height, not a transform, so the neighbours are laid out
 * again as the card grows. With a `screenWidth` of 375 the width goes from 135 to 157.5 and the
 * picture's height from 120 to 142.5. One large and one small card take 292.5 of the 375, which
 * leaves room for the row's spacing.
 */
function IdentifiedCard({ picture, label, selected, onTap, testId }: { picture: string; label: string; selected: boolean; onTap: () => void; testId: string }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const sw = s.screenWidth;
  // The second number, 1.56, lies above 1, so the size runs past its target and then settles: a
  // card growing to 157.5 is briefly wider than that. The shadow uses plain `ease-out` instead.
  const ease = '300ms cubic-bezier(0.34, 1.56, 0.64, 1)';
  // `selected || undefined` drops the `data-selected` attribute from an unselected card, so its
  // mere presence marks the choice. `JSON.stringify` puts the picture's address in quotes, which
  // keeps a space or bracket in it from ending the CSS `url()` early.
  return (
    <KButton onTap={onTap} testId={testId}>
      <div
        data-selected={selected || undefined}
        style={{
          width: sw * (selected ? 0.42 : 0.36),
          background: CssColors.white,
          borderRadius: s.w(16),
          boxShadow: selected ? `0 6px 16px ${CssColors.identityCardShadowSelected}` : `0 3px 10px ${CssColors.identityCardShadow}`,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          transition: `width ${ease}, box-shadow 300ms ease-out`,
        }}
      >
        <div
          style={{
            width: '100%',
            height: sw * (selected ? 0.38 : 0.32),
            backgroundImage: `url(${JSON.stringify(assetUrl(picture))})`,
            backgroundSize: '100% auto',
            backgroundPosition: 'top center',
            backgroundRepeat: 'no-repeat',
            transition: `height ${ease}`,
          }}
        />
        <div style={{ height: 4 }} />
        <span style={{ ...textUtil.base.sp(16).medium.customColor(selected ? LABEL_YELLOW : LABEL_GREY).toCss(), textAlign: 'center' }}>
          {label}
        </span>
        <div style={{ height: 6 }} />
      </div>
    </KButton>
  );
}

function IdentitySelectView({ state }: { state: IdentitySelectPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // Besides the cards, this switches the button's label and the space under it: 80 design units on
  // the side step, 40 on the identity step, where the list needs more height.
  const onSideStep = useObservable(state.chooseClientType);
  const clientType = useObservable(state.clientType);
  // An index into both `IDENTITY_PICTURES` and `IDENTITY_NAMES`, which must keep the same order
  // and hold six entries. Row `r` shows cards `2 * r` and `2 * r + 1`, so the last row, 2, shows 4
  // and 5. Card 0 is a real choice, hence the strict comparison with `i`; a truthiness test would
  // lose it.
  const selected = useObservable(state.selectedIdentity);
  // `flex-start` keeps a small card at its own height and aligned to the top while the one beside
  // it grows; the default would stretch its wrapper.
  const row = { display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' } as const;
  // Used on both steps without saying which one is showing, so `state.next()` has to tell them
  // apart itself. Its outcome goes to `logFailure`, as the tap has nobody to report to.
  const next = () => logFailure(state.next());

  return (
    <div
      data-testid="identity-page"
      data-step={onSideStep ? 'side' : 'identity'}
      style={{ position: 'absolute', inset: 0, background: BACKGROUND_YELLOW, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div style={{ height: s.h(50), flex: 'none' }} />
      <div style={{ ...textUtil.base.sp(20).medium.white.HanSansCN.toCss(), textAlign: 'center' }}>选择你的身份</div>
      <div style={{ flex: 1 }} />
      {onSideStep ? (
        <div style={row}>
          {identifiedCard('assets/account/baby.png', '宝贝', clientType === ClientType.baby, () => state.chooseSide(ClientType.baby), 'identity-baby')}
          {identifiedCard('assets/account/baba.png', '家长', clientType === ClientType.parent, () => state.chooseSide(ClientType.parent), 'identity-parent')}
        </div>
      ) : (
        <div data-testid="identity-list" style={{ height: s.screenHeight * 0.7, overflowY: 'auto', overscrollBehavior: 'contain', flex: 'none' }}>
          {[0, 1, 2].map((r) => (
            <div key={r} style={{ ...row, marginBottom: 12 }}>
              {[2 * r, 2 * r + 1].map((i) => (
                <div key={i}>
                  {identifiedCard(IDENTITY_PICTURES[i], IDENTITY_NAMES[i], selected === i, () => state.chooseIdentity(i), `identity-${i}`)}
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <KButton onTap={next} testId="identity-next">
          <div
            style={{
              width: s.w(140),
              height: s.h(44),
              boxSizing: 'border-box',
              border: `1.5px solid ${CssColors.white}`,
              borderRadius: 100,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={textUtil.base.sp(20).medium.white.toCss()}>{onSideStep ? '下一步' : '确定'}</span>
          </div>
        </KButton>
      </div>
      <div style={{ height: s.h(onSideStep ? 80 : 40), flex: 'none' }} />
    </div>
  );
}

/** The choice of the side and, on the parent side, of the family identity. */
export function IdentitySelectPage({ needIdentity, chooseClientType }: IdentitySelectPageProps) {
  const nav = useNavigator();
  // The type argument is the page's result: whoever opened the route gets a boolean from `close`.
  const route = useRoute<boolean>();
  const { api } = useServices();
  // The state is built inside a factory, which leaves it to `usePageState` when to construct one;
  // a plain `new` here would make a fresh state, with the choices lost, on each render.
  const state = usePageState(
    () =>
      new IdentitySelectPageState(needIdentity, chooseClientType, {
        api,
        // Passed as a test, so the state can tell a request error from other failures without
        // naming the class.
        isRequestError: (e) => e instanceof KavroRequestError,
        navigator: () => nav,
        close: (result) => route.close(result),
      }),
  );
  // The view is a component of its own so that its `useScreenUtil` call runs beneath `DesignSize`,
  // not beside it.
  return (
    <DesignSize width={375} height={812}>
      <IdentitySelectView state={state} />
    </DesignSize>
  );
}
