/*
 * Handles the profile picture from choosing to showing. The options sheet yields a source or a
 * removal, pickProfilePhoto turns a source into a data URL, and ProfileAvatar draws whatever
 * address the account holds. Nothing is stored here: the caller links the steps and saves the
 * result.
 */
import { Box, ButtonBase, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useState } from 'react';
import { showBottomSheet } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { encodeBase64 } from '../../../../core/utils/base64';
import type { ImagePicker } from '../../../../platform/image_picker';
import { profilePhotoSource } from '../profile_display';
import { tintColors } from './settings_blocks';

export type PhotoSource = 'camera' | 'gallery';

/** The largest profile picture, in pixels each way, and its JPEG quality: it lives in the user record. */
export const PHOTO_BOUNDS = 512;
export const PHOTO_QUALITY = 75;

/** Picks a picture fitted into 512 × 512 as a JPEG data URL; null when the person cancelled. */
export async function pickProfilePhoto(picker: ImagePicker, source: PhotoSource): Promise<string | null> {
  // Scaling and compression are left to the picker through these limits; the bytes read below are
  // encoded as they come.
  const path = await picker.pickImage({
    source,
    maxWidth: PHOTO_BOUNDS,
    maxHeight: PHOTO_BOUNDS,
    imageQuality: PHOTO_QUALITY,
  });
  if (!path) return null;
  const picture = await picker.read(path);
  // Throws rather than returning null, because callers take null for a cancelled choice and would
  // stay silent.
  if (!picture) throw new Error('The picture could not be read.');
  // The type in the prefix is fixed, so the picker has to deliver a JPEG. Base64 adds about a
  // third: 30,000 bytes become 40,000 characters, plus 23 for the prefix.
  return `data:image/jpeg;base64,${encodeBase64(new Uint8Array(await picture.arrayBuffer()))}`;
}

/**
 * Pixel sizes, with initials being a font size. Widths and heights must be above 1, because the sx
 * prop reads smaller numbers as fractions of the parent.
 */
export interface AvatarSizes {
  avatar: number;
  initials: number;
  badge: number;
  badgeIcon: number;
}

/**
 * The round avatar with its camera badge. A stored picture that may be loaded is shown
 * (an address that fails leaves the circle empty); otherwise the initials.
 */
export function ProfileAvatar(props: {
  photoUrl: string | null | undefined;
  initials: string;
  sizes: AvatarSizes;
  onTap: () => void;
}) {
  const { sizes } = props;
  // Falsy when there is no address the avatar may load; the initials and the longer button name
  // are then used.
  const source = profilePhotoSource(props.photoUrl);
  // Holds the address that failed, not a flag, so a new picture gets its own try without a reset.
  // If 'a' fails, failed is 'a' and the image is hidden; when the address becomes 'b', the two
  // differ and the image is drawn again.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <ButtonBase
      // where the initials are drawn, the name begins with what a person sees
      aria-label={source ? 'Change profile photo' : `${props.initials}, change profile photo`}
      onClick={props.onTap}
      sx={{
        position: 'relative',
        width: sizes.avatar,
        height: sizes.avatar,
        borderRadius: '50%',
        flexShrink: 0,
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.brandGreen}`, outlineOffset: 3 },
      }}
    >
      <Box
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          bgcolor: AppColors.brandGreen,
          boxShadow: '0 0 0 4px rgba(255,255,255,0.18)',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {source ? (
          failed !== source && (
            <Box
              component="img"
              src={source}
              alt="Profile photo"
              referrerPolicy="no-referrer"
              onError={() => setFailed(source)}
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )
        ) : (
          <Typography
            aria-hidden
            sx={{ fontWeight: 800, fontSize: sizes.initials, color: AppColors.ink, lineHeight: 1 }}
          >
            {props.initials}
          </Typography>
        )}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: sizes.badge,
          height: sizes.badge,
          borderRadius: '50%',
          bgcolor: '#F5F8F2',
          color: AppColors.ink,
          border: `3px solid ${AppColors.ink}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <AppIcon icon="photo_camera" size={sizes.badgeIcon} />
      </Box>
    </ButtonBase>
  );
}

/**
 * The sources go on to the picker unchanged; 'remove' has to be handled before that.
 */
export type PhotoChoice = PhotoSource | 'remove';

function PhotoOptionsSheet(props: { title: string; canRemove: boolean; dark: boolean }) {
  // Closing the route with a value ends the sheet and gives that value to whoever awaits
  // showPhotoOptions.
  const route = useRoute();
  // The dark flag arrives as a prop because the sheet opens outside the settings cards and so
  // cannot take the look from their context.
  const green = tintColors('green', props.dark);
  const grey = tintColors('grey', props.dark);
  const rose = tintColors('rose', props.dark);
  const tile = (colors: { icon: string; background: string }, icon: string) => (
    <ListItemIcon>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: colors.background,
          color: colors.icon,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <AppIcon icon={icon} />
      </Box>
    </ListItemIcon>
  );
  // The removal row appears only when canRemove is set, and it alone colours its text as well as
  // its tile.
  return (
    <Box sx={{ pb: 2, borderTopLeftRadius: 28, borderTopRightRadius: 28 }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5 }}
      />
      <Typography variant="titleLarge" component="h2" sx={{ px: 3, pt: 2, pb: 1 }}>
        {props.title}
      </Typography>
      <List>
        <ListItemButton onClick={() => route.close('camera')} sx={{ px: 3 }}>
          {tile(green, 'photo_camera')}
          <ListItemText primary="Take photo" />
        </ListItemButton>
        <ListItemButton onClick={() => route.close('gallery')} sx={{ px: 3 }}>
          {tile(grey, 'photo_library')}
          <ListItemText primary="Choose from gallery" />
        </ListItemButton>
        {props.canRemove && (
          <ListItemButton onClick={() => route.close('remove')} sx={{ px: 3, color: rose.icon }}>
            {tile(rose, 'delete_outline')}
            <ListItemText primary="Remove photo" />
          </ListItemButton>
        )}
      </List>
    </Box>
  );
}

/** The photo choices; a choice closes the sheet first. */
export function showPhotoOptions(options: { title: string; canRemove: boolean; dark: boolean }) {
  // The title serves twice, as the visible heading and as the label of the sheet.
  return showBottomSheet<PhotoChoice>(() => <PhotoOptionsSheet {...options} />, { label: options.title });
}
