/*
 * Lays out a legal text as a page with a highlighted notice box above its numbered sections. The
 * wording comes from the caller, apart from the date line, which is fixed here. legalNoticeText
 * builds a notice from the shared beta texts as one string with line breaks, and LegalPage shows
 * such a string in its box with those breaks kept.
 */
import { alpha, Box, Stack, Typography } from '@mui/material';
import { Fragment } from 'react';
import { useRoute } from '../../../../core/navigation/navigator';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { CenteredPage } from '../../../../core/widgets/centered_page';
import { betaIntroText, betaTermsBullets, betaThanksText } from '../../../beta';

/** One numbered section of a legal text: a paragraph, or lines shown with a leading "- ". */
export interface LegalSection {
  /**
   * Given without a number, which the page adds from the position. It is also the React key, so
   * titles must differ within a page.
   */
  readonly title: string;
  readonly text?: string;
  /**
   * Given without the leading dash. Each line serves as its own key, so a section must not repeat
   * one. If text is set too, it comes first.
   */
  readonly lines?: readonly string[];
}

/** The beta terms as the legal pages' notice box tells them: the first eight, each on a line of its own. */
export function legalNoticeText(eighthTerm: string): string {
  // Takes the first seven shared terms and puts the caller's wording in eighth place; any shared
  // term after the seventh is left out.
  const terms = [...betaTermsBullets.slice(0, 7), eighthTerm];
  // The empty string becomes a blank line before the thanks. The breaks show only where white
  // space is kept, as with pre-line in the notice box.
  return [betaIntroText, ...terms.map((term) => `• ${term}`), '', betaThanksText].join('\n');
}

/** The layout both legal pages share: heading, date line, the beta notice box, then the numbered sections. */
export function LegalPage(props: {
  title: string;
  heading: string;
  noticeTitle: string;
  noticeText: string;
  /**
   * The order here sets the numbering: the first section is shown as 1.
   */
  sections: readonly LegalSection[];
}) {
  const route = useRoute();
  return (
    <CenteredPage title={props.title} maxWidth={700} onBack={() => route.close()}>
      <Stack spacing={2}>
        <Box>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {props.heading}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>
            Last updated: October 5, 2026 • Beta Version Notice Included
          </Typography>
        </Box>
        <Box
          component="section"
          aria-label={props.noticeTitle}
          sx={{
            p: 2,
            borderRadius: '12px',
            bgcolor: alpha(AppColors.brandGreen, 0.08),
            border: `1px solid ${alpha(AppColors.brandGreen, 0.55)}`,
          }}
        >
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
            <AppIcon icon="info" size={20} color={AppColors.brandGreen} />
            <Typography component="h3" sx={{ fontWeight: 700, color: 'brandText' }}>
              {props.noticeTitle}
            </Typography>
          </Stack>
          <Typography sx={{ fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
            {props.noticeText}
          </Typography>
        </Box>
        <Box sx={{ fontSize: 14, lineHeight: 1.6 }}>
          {props.sections.map((section, i) => (
            <Fragment key={section.title}>
              {i > 0 && <Box aria-hidden sx={{ height: '1.6em' }} />}
              <Typography component="h3" sx={{ fontSize: 'inherit', lineHeight: 'inherit', fontWeight: 700 }}>
                {`${i + 1}. ${section.title}`}
              </Typography>
              {section.text && (
                <Typography sx={{ fontSize: 'inherit', lineHeight: 'inherit' }}>{section.text}</Typography>
              )}
              {section.lines?.map((line) => (
                <Typography key={line} sx={{ fontSize: 'inherit', lineHeight: 'inherit' }}>
                  {`- ${line}`}
                </Typography>
              ))}
            </Fragment>
          ))}
        </Box>
      </Stack>
    </CenteredPage>
  );
}
