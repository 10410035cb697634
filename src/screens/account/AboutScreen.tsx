/*
 * Shows the app's logo, name and description above a version line that is filled in later. The
 * package details come from a promise started in an effect, are formatted into one string and put
 * into state. Until then, or when the read fails, the state stays empty and the line shows a dash.
 * The reader is a prop with a default, so a test can hold its promise open.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import appLogo from '../../assets/branding/app-logo.svg';
import { useStrings } from '../../localization/stringsContext';
import { packageInfo as readPackageInfo, type PackageInfo } from '../../platform/deviceInfo';
import { BRAND_BLUE, INDIGO } from '../../theme';
import { noFlip } from '../../views/blocks/motion';
import { SurfaceBlock } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';

/** "1.4.0 (27)": the version name and the build number as the package gives them. */
export function aboutVersionText(pkg: PackageInfo): string {
  // Loose equality catches undefined as well as null, so the brackets are left out in both cases;
  // a build number of 0 still prints, as in "1.4.0 (0)".
  return pkg.versionCode == null ? pkg.versionName : `${pkg.versionName} (${pkg.versionCode})`;
}

/** The app's name, description and version. */
export function AboutScreen({ packageInfo = readPackageInfo }: { packageInfo?: () => Promise<PackageInfo> } = {}) {
  const strings = useStrings();
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it on unmount or when another reader
    // is passed in, so a late answer from the earlier read is dropped.
    let shown = true;
    packageInfo().then(
      (pkg) => {
        if (shown) setVersion(aboutVersionText(pkg));
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [packageInfo]);

  return (
    <PageFrame title={strings.t('about.title')}>
      <SurfaceBlock padding={24}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '10px' }}>
          <Box
            sx={{
              width: 64,
              height: 64,
              borderRadius: '20px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundImage: noFlip(`linear-gradient(to right bottom, ${BRAND_BLUE}, ${INDIGO})`),
              boxShadow: '0 10px 24px rgba(37, 99, 235, 0.28)',
              mb: '6px',
            }}
          >
            <Box component="img" src={appLogo} alt="" sx={{ width: 44, height: 44, objectFit: 'contain' }} />
          </Box>
          <Typography variant="titleLarge" component="h2">
            {strings.t('about.name')}
          </Typography>
          <Typography variant="bodyMedium">{strings.t('about.description')}</Typography>
          <Typography variant="bodySmall" data-testid="about-version">
            {strings.t('about.version')}: <bdi dir="ltr">{version === '' ? '-' : version}</bdi>
          </Typography>
        </Box>
      </SurfaceBlock>
    </PageFrame>
  );
}
