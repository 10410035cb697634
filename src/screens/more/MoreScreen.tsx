/*
 * Builds the More tab in two layers. The outer component creates the tab's state object with its
 * real dependencies, tracks whether the tab is visible and ties the list's scroll position to the
 * current workspace. The inner, memoised body subscribes to that state and draws the groups of
 * tiles, most of which push a page on the navigator. Server answers held in the state decide which
 * field, pay and check-in entries appear. Sign-out goes through the session controller and then
 * replaces the navigation stack with the root route.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import BugReportRounded from '@mui/icons-material/BugReportRounded';
import ContactPhoneRounded from '@mui/icons-material/ContactPhoneRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import StoreMallDirectoryRounded from '@mui/icons-material/StoreMallDirectoryRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { useStrings } from '../../localization/stringsContext';
import { packageInfo as readPackageInfo } from '../../platform/deviceInfo';
import { urlLauncher } from '../../platform/urlLauncher';
import { PayrollVisibilityPreference } from '../../services/preferences/payrollVisibility';
import { useAppScope, useSessionScope } from '../../services/session/scopes';
import { BRAND_BLUE, ERROR_RED, withOpacity } from '../../theme';
import { mirrorInRtl } from '../../views/mirrorInRtl';
import { useIsTopPage, useNavigator } from '../../views/navigation/NavigatorView';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { faNumber } from '../../utils/digits';
import { AboutScreen } from '../account/AboutScreen';
import { MORE_PAGES, usePrefetchWhileActive } from '../home/pagePrefetch';
import { ChangePasswordScreen } from '../account/ChangePasswordScreen';
import { DebugLogsScreen } from '../account/DebugLogsScreen';
import {
  AccessibilityShortcutButton,
  AdvisorNumberImportScreen,
  AgentLeaveScreen,
  CallCaptureHealthScreen,
  CallLocationScreen,
  CheckInScreen,
  FieldRouteScreen,
  FieldShopsScreen,
  KnowledgeCenterScreen,
  PayrollScreen,
  PrivateContactsScreen,
  SecretaryPreferencesScreen,
  SecretaryScreen,
  UnifiedShopCheckInScreen,
  WorkTimeScreen,
} from './destinations';
import { fieldFeatures, MoreState, signOutToRoot, versionLine, type MoreDeps } from './moreState';
import { MORE_TEXTS as T } from './moreTexts';
import { pageStorage } from './pageStorage';
import secretaryRobot from '../../assets/branding/secretary-robot.svg';
import { GroupHeading, SettingsGroup, SettingsTile, useTileAccent } from './settingsParts';
import { fetchCallLocationSummary, fetchFieldConfig, trainingPageUrl } from './sources';
import { WorkspacePanel } from './WorkspacePanel';
import { useStoreView } from '../../views/frame/useStoreView';
import { HttpSecretaryClient, type SecretaryClient } from '../../services/secretary/httpSecretaryClient';
import { useTabState } from '../../views/frame/useTabState';

/** Keeps a list's scroll position under a key and puts it back whenever the list is shown again. */
function usePagedScroll(key: string, shown: boolean): PagedScroll {
  const ref = useRef<HTMLDivElement>(null);
  // Lets the scroll handler see the current flag without listing it as a dependency, which would
  // give the handler a new identity on each tab switch.
  const shownRef = useRef(shown);
  /** The list element whose scroll position has been set, once it has. */
  const placed = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so a restored list does not flash at its old
  // position first. It runs again when the key changes, which moves a list that is already on
  // screen to the position saved for the new workspace.
  useLayoutEffect(() => {
    // Set before the early return, so that hiding the list also reaches the scroll handler.
    shownRef.current = shown;
    const el = ref.current;
    if (!el || !shown) return;
    // A key with nothing saved counts as the top.
    const top = pageStorage.read<number>(key) ?? 0;
    // A list just made stands at its top already: setting it there would make the browser lay the
    // whole tab out in the commit, before the tab's first requests are sent.
    const fresh = placed.current !== el;
    // Remembered even when the next line returns, so later runs for this element are no longer
    // fresh. If a reused list stands at 300 and the new key has nothing saved, fresh is false and
    // the list really is moved to 0.
    placed.current = el;
    if (fresh && top === 0) return;
    // The browser limits this to the reachable range, so a position saved on a longer list ends at
    // the bottom of a shorter one.
    el.scrollTop = top;
  }, [key, shown]);
  // Stable while the key is, so the list need not be built again when the flag flips.
  const onScroll = useCallback(() => {
    // Scroll events that arrive while the list is hidden or covered are dropped, so they cannot
    // overwrite the position to be restored.
    if (ref.current && shownRef.current) pageStorage.write(key, ref.current.scrollTop);
  }, [key]);
  // The same object is returned until the key changes; a new one per render would defeat the memo
  // on the body, which receives it as a prop.
  return useMemo(() => ({ ref, onScroll }), [onScroll]);
}

/**
 * Both members belong on the same element: onScroll reads the position from ref, not from the
 * event.
 */
interface PagedScroll {
  ref: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
}

/** The More tab: the workspace, the tools without a tab of their own, display settings, help and sign-out. */
export function MoreScreen({ active, deps }: { active: boolean; deps?: Partial<MoreDeps<SecretaryClient>> }) {
  const controller = useSessionScope();
  const nav = useNavigator();
  // False while another page covers this one; together with active it decides whether scroll
  // positions are saved.
  const onTop = useIsTopPage();
  const session = controller.session;

  // The state gets its outside effects as functions, so it can be driven without network,
  // navigation or device access. The caller's deps are spread last and win over the defaults here;
  // a key that is present with the value undefined also replaces its default.
  const state = useTabState(
    () =>
      new MoreState<SecretaryClient>({
        // Inside the arrow function the name means the imported function, not this property, so
        // the call does not recurse.
        fetchFieldConfig: () => fetchFieldConfig(),
        fetchCallLocation: () => fetchCallLocationSummary(),
        packageInfo: readPackageInfo,
        readPayCard: () => PayrollVisibilityPreference.read(),
        writePayCard: (visible) => PayrollVisibilityPreference.write(visible),
        createSecretaryClient: () => new HttpSecretaryClient(),
        openSecretaryPreferences: async (client, preferences) => {
          // Awaited, so the promise given to the state settles together with the push.
          await nav.push(() => <SecretaryPreferencesScreen client={client} preferences={preferences} />);
        },
        openExternal: (url) => urlLauncher().open(url),
        trainingUrl: trainingPageUrl,
        showSnackbar: (text) => showSnackbar(text),
        // To the app's error hooks, which log it.
        reportError: (error) => window.dispatchEvent(new ErrorEvent('error', { error, message: String(error) })),
        ...deps,
      }),
    active,
  );
  usePrefetchWhileActive(MORE_PAGES, active);

  // The key carries tenant and workspace, so each workspace keeps its own position: tenant '3'
  // with workspace 'demo' gives "more-settings-list-3-demo". Without a session both parts are
  // empty and the key is "more-settings-list--". Going back from a pushed page turns the second
  // argument true again, which restores the position.
  const scroll = usePagedScroll(
    `more-settings-list-${session?.tenantId ?? ''}-${session?.workspace ?? ''}`,
    active && onTop,
  );
  // Only these two props are passed. Adding active or another value that changes per render would
  // make the body render on every tab switch.
  return <MoreBody state={state} scroll={scroll} />;
}

/** What the tab shows; the active flag is not among its inputs, so a tab switch leaves it alone. */
const MoreBody = memo(function MoreBody({ state, scroll }: { state: MoreState; scroll: PagedScroll }) {
  // The memo blocks renders that come from the parent, but the contexts read here and the store
  // view below still trigger their own.
  const strings = useStrings();
  const app = useAppScope();
  const controller = useSessionScope();
  const nav = useNavigator();
  const { dunok } = useTheme();
  const accent = useTileAccent();
  const session = controller.session;
  // Both functions are handed over detached from the object, so they must not depend on being
  // called as state.subscribe() or state.getView().
  const view = useStoreView(state.subscribe, state.getView);

  // Takes a builder instead of an element, so the page is created by the navigator. The promise
  // from push is dropped, since no tile waits for its page.
  const open = (build: () => ReactNode) => void nav.push(build);
  // Null until the field configuration is in the view; the whole field group stays out until then,
  // so its entries do not appear and vanish again.
  const features = view.field ? fieldFeatures(view.field) : null;
  // Any mode other than 'dark' is treated as light by the tile's icon, its subtitle and the two
  // buttons.
  const isDark = app.themeMode === 'dark';

  // The state decides which check-in page applies. A result other than 'unified' or 'simple' opens
  // nothing.
  const presenceCheckIn = async () => {
    const which = await state.presenceCheckIn();
    if (which === 'unified') open(() => <UnifiedShopCheckInScreen />);
    else if (which === 'simple') open(() => <CheckInScreen />);
  };

  const modeButton = (mode: 'light' | 'dark') => {
    // True when the button stands for the current mode. In light mode the light button compares
    // false with false and is selected, while the dark one compares false with true and is not.
    const selected = isDark === (mode === 'dark');
    const tip = mode === 'dark' ? T.darkTooltip : T.lightTooltip;
    const Icon = mode === 'dark' ? DarkModeRounded : LightModeRounded;
    // The button shows only an icon, so aria-label gives it its name, and aria-pressed tells
    // assistive tools which mode is on. The tint behind the selected button uses 20 in the dark
    // theme and 12 in the light one.
    return (
      <Tooltip title={tip}>
        <IconButton
          aria-label={tip}
          aria-pressed={selected}
          onClick={() => void app.setThemeMode(mode)}
          sx={{
            color: selected ? accent : 'text.primary',
            bgcolor: selected ? withOpacity(BRAND_BLUE, dunok.isDark ? 20 : 12) : 'transparent',
          }}
        >
          <Icon fontSize="small" />
        </IconButton>
      </Tooltip>
    );
  };

  // The pay entry and the pay card switch both hang on view.payAllowed and have to appear and
  // vanish together. The label around the switch's tile makes the whole row toggle it. A rejected
  // pay card write is swallowed here, whereas a rejected sign-out goes to reportError. The field
  // group needs tracking or shops, and the unified shop tile needs both shop flags: with
  // shopsEnabled alone only the shops tile shows. The subtitle of the about tile is built from the
  // package info in the view, with faNumber passed in for the digits.
  return (
    <Box
      ref={scroll.ref}
      onScroll={scroll.onScroll}
      data-testid="more-screen"
      sx={{ height: '100%', overflowY: 'auto', px: '16px', pt: 'calc(20px + env(safe-area-inset-top, 0px))' }}
    >
      <Box sx={{ maxWidth: 640, mx: 'auto', pb: '144px' }}>
        <Typography variant="headlineMedium" component="h1" sx={{ fontWeight: 800, px: '6px' }}>
          {T.title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ px: '6px', mt: '4px', mb: '18px' }}>
          {T.subtitle}
        </Typography>

        <WorkspacePanel session={session} onOpenDomain={(d) => void state.openWorkspaceDomain(d)} />

        <GroupHeading>{T.groupWork}</GroupHeading>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {features && (features.trackingEnabled || features.shopsEnabled) ? (
            <SettingsGroup label={T.groupWork}>
              {features.shopsEnabled && features.unifiedShopsEnabled ? (
                <SettingsTile
                  icon={StorefrontRounded}
                  title={T.shopAndPresence}
                  subtitle={T.shopAndPresenceSub}
                  onClick={() => open(() => <UnifiedShopCheckInScreen />)}
                />
              ) : null}
              {features.trackingEnabled ? (
                <SettingsTile
                  icon={RouteRounded}
                  title={T.route}
                  subtitle={T.routeSub}
                  onClick={() => open(() => <FieldRouteScreen />)}
                />
              ) : null}
              {features.shopsEnabled ? (
                <SettingsTile
                  icon={StoreMallDirectoryRounded}
                  title={T.shops}
                  subtitle={T.shopsSub}
                  onClick={() => open(() => <FieldShopsScreen />)}
                />
              ) : null}
            </SettingsGroup>
          ) : null}
          <SettingsGroup label={T.groupWork}>
            <SettingsTile
              image={secretaryRobot}
              title={T.secretary}
              subtitle={T.secretarySub}
              onClick={() => open(() => <SecretaryScreen />)}
            />
            {view.payAllowed ? (
              <SettingsTile
                icon={PaymentsRounded}
                title={T.payroll}
                subtitle={T.payrollSub}
                onClick={() => open(() => <PayrollScreen />)}
              />
            ) : null}
            <SettingsTile
              icon={AccessTimeRounded}
              title={strings.t('more.workHours')}
              onClick={() => open(() => <WorkTimeScreen />)}
            />
            <SettingsTile icon={EventBusyRounded} title={T.leave} onClick={() => open(() => <AgentLeaveScreen />)} />
            <SettingsTile
              icon={PersonAddAlt1Rounded}
              title={T.leadImport}
              subtitle={T.leadImportSub}
              onClick={() => open(() => <AdvisorNumberImportScreen phone="" name="" popOnSuccess={false} />)}
            />
            {view.callLocation?.checkIn ? (
              <SettingsTile
                icon={HowToRegRounded}
                title={T.checkIn}
                subtitle={T.checkInSub}
                onClick={() => void presenceCheckIn()}
              />
            ) : null}
          </SettingsGroup>
        </Box>

        <GroupHeading>{T.groupDevice}</GroupHeading>
        <SettingsGroup label={T.groupDevice}>
          <SettingsTile
            icon={MonitorHeartRounded}
            title={T.captureHealth}
            subtitle={T.captureHealthSub}
            onClick={() => open(() => <CallCaptureHealthScreen />)}
          />
          <SettingsTile
            icon={LocationOnRounded}
            title={T.callLocation}
            subtitle={T.callLocationSub}
            onClick={() => open(() => <CallLocationScreen />)}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-start', px: '8px', py: '6px' }}>
            <AccessibilityShortcutButton />
          </Box>
          <SettingsTile
            icon={TuneRounded}
            title={T.secretarySettings}
            subtitle={T.secretarySettingsSub}
            busy={view.secretaryLoading}
            onClick={() => void state.secretarySettings()}
          />
          <SettingsTile
            icon={isDark ? DarkModeRounded : LightModeRounded}
            title={T.appearance}
            subtitle={isDark ? T.dark : T.light}
            trailing={
              <Box sx={{ display: 'flex', gap: '4px' }}>
                {modeButton('light')}
                {modeButton('dark')}
              </Box>
            }
          />
          {view.payAllowed ? (
            <Box component="label" sx={{ display: 'block', cursor: 'pointer' }}>
              <SettingsTile
                icon={VisibilityRounded}
                title={T.payCard}
                subtitle={view.payCardShown ? T.payCardShown : T.payCardHidden}
                trailing={
                  <Switch
                    checked={view.payCardShown}
                    onChange={(e) => void state.setPayCard(e.target.checked).catch(() => undefined)}
                  />
                }
              />
            </Box>
          ) : null}
        </SettingsGroup>

        <GroupHeading>{T.groupAccount}</GroupHeading>
        <SettingsGroup label={T.groupAccount}>
          <SettingsTile
            icon={LockResetRounded}
            title={strings.t('more.changePassword')}
            onClick={() => open(() => <ChangePasswordScreen />)}
          />
          <SettingsTile
            icon={MenuBookRounded}
            title={T.knowledgeCenter}
            subtitle={T.knowledgeCenterSub}
            onClick={() => open(() => <KnowledgeCenterScreen />)}
          />
          <SettingsTile
            icon={SchoolRounded}
            title={T.training}
            subtitle={T.trainingSub}
            trailing={<OpenInNewRounded sx={{ fontSize: 18, color: withOpacity(dunok.text, 70) }} />}
            onClick={() => void state.openTraining()}
          />
          <SettingsTile
            icon={ContactPhoneRounded}
            title={T.privateContacts}
            subtitle={T.privateContactsSub}
            onClick={() => open(() => <PrivateContactsScreen />)}
          />
          <SettingsTile
            icon={BugReportRounded}
            title={strings.t('more.debug')}
            onClick={() => open(() => <DebugLogsScreen />)}
          />
          <SettingsTile
            icon={InfoRounded}
            title={strings.t('more.about')}
            subtitle={versionLine(view.pkg, faNumber)}
            onClick={() => open(() => <AboutScreen />)}
          />
        </SettingsGroup>

        <Button
          startIcon={<LogoutRounded sx={mirrorInRtl} />}
          onClick={() =>
            void signOutToRoot(
              () => controller.signOut(),
              () => void nav.replaceAllNamed('/'),
            ).catch((e: unknown) => state.deps.reportError(e))
          }
          sx={{
            mt: '24px',
            width: '100%',
            minHeight: 52,
            color: ERROR_RED,
            bgcolor: withOpacity(ERROR_RED, 8),
            border: `1px solid ${withOpacity(ERROR_RED, 22)}`,
            '&:hover': { bgcolor: withOpacity(ERROR_RED, 12) },
          }}
        >
          {strings.t('more.signOut')}
        </Button>
      </Box>
    </Box>
  );
});
