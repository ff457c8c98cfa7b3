/*
 * Renders a fixed list of persona cards as a radio group and reports the tapped one to the parent.
 * The view holds no state: the selection comes in through props, a tap goes out through a
 * callback, and a card looks chosen only once the parent passes its type back. The card's colour
 * drives its border, tint, shadow, icon and radio mark. Continue goes straight to the parent, also
 * while nothing is selected.
 */
import { alpha, Box, ButtonBase, Stack, Typography } from '@mui/material';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { RadioGroup, radioTabIndex } from '../../../../core/widgets/radio_group';
import { ProfileType, type ProfileTypeInfo } from '../../../auth';
import { ContinueButton, StepHeading } from './onboarding_parts';

/**
 * One selectable persona: the type is the value handed to the parent, the rest is for display. The
 * type's id also builds the React key and the DOM id of the description, so two cards must not
 * share a type.
 */
interface PersonaCard {
  readonly type: ProfileTypeInfo;
  readonly title: string;
  /**
   * Tied to the card through aria-describedby, while aria-label makes the title alone the card's
   * name.
   */
  readonly description: string;
  /** The card's picture: a Material icon on a tinted square. */
  readonly icon: string;
  /**
   * Must be a real colour value, because alpha() parses it to make the tints; a theme key such as
   * 'divider' would fail there.
   */
  readonly color: string;
}

/**
 * The order here is the order on screen. Position also matters for the keyboard: the first entry
 * is the one flagged as first to radioTabIndex, together with whether there is a selection at all.
 */
const personaCards: readonly PersonaCard[] = [
  {
    type: ProfileType.student,
    title: 'Student',
    description: "College, school, or preparing. We'll talk pocket money and stipends, not corporate jargon.",
    icon: 'school',
    color: '#6366F1',
  },
  {
    type: ProfileType.salaried,
    title: 'Salaried',
    description: "Monthly paycheck, steady paydays. Let's make your earnings work for you.",
    icon: 'work',
    color: '#10B981',
  },
  {
    type: ProfileType.selfEmployed,
    title: 'Self-employed / Freelancer',
    description: 'Client gigs, business invoices, flexible cashflow and independent growth.',
    icon: 'laptop_mac',
    color: '#00D2FF',
  },
  {
    type: ProfileType.other,
    title: 'Other',
    description: 'Homemaker, taking a breather, or carving your own path. Tailored to your pace.',
    icon: 'self_improvement',
    color: '#F59E0B',
  },
];

/** Step 1: which persona fits the person. */
export function Step1ProfileView(props: {
  /**
   * Null until a persona is picked; then no card matches and every radio is unchecked.
   */
  selectedType: ProfileTypeInfo | null;
  /**
   * Runs on every click, also on the card already chosen, so the parent must accept the same type
   * twice.
   */
  onSelected: (type: ProfileTypeInfo) => void;
  onContinue: () => void;
}) {
  return (
    <Stack spacing={3}>
      <StepHeading
        title="What describes you?"
        subtitle="Helps us use the right words and suggest practical money moves."
      />
      <RadioGroup label="What describes you?" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {personaCards.map((card, i) => {
          // Compared by reference, so the parent must pass one of the ProfileType objects used in
          // the cards; a copy with the same id would leave every card unchecked.
          const chosen = card.type === props.selectedType;
          return (
            <ButtonBase
              key={card.type.id}
              role="radio"
              aria-checked={chosen}
              tabIndex={radioTabIndex(chosen, i === 0, props.selectedType !== null)}
              aria-label={card.title}
              aria-describedby={`persona-${card.type.id}`}
              onClick={() => props.onSelected(card.type)}
              focusRipple
              sx={{
                p: 2,
                gap: 2,
                textAlign: 'left',
                justifyContent: 'flex-start',
                borderRadius: '18px',
                border: chosen ? `2px solid ${card.color}` : '1px solid',
                borderColor: chosen ? card.color : 'divider',
                bgcolor: chosen ? alpha(card.color, 0.1) : 'background.paper',
                boxShadow: chosen ? `0 6px 18px ${alpha(card.color, 0.25)}` : 'none',
                transition: 'background-color 200ms, border-color 200ms, box-shadow 200ms',
              }}
            >
              <Box
                sx={{
                  width: 56,
                  height: 56,
                  borderRadius: '16px',
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                  bgcolor: alpha(card.color, 0.16),
                }}
              >
                <AppIcon icon={card.icon} size={30} color={card.color} />
              </Box>
              <Stack spacing={0.5} sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleMedium" component="span">
                  {card.title}
                </Typography>
                <Typography variant="bodySmall" component="span" id={`persona-${card.type.id}`}>
                  {card.description}
                </Typography>
              </Stack>
              <Box
                aria-hidden
                sx={{
                  width: 22,
                  height: 22,
                  borderRadius: '50%',
                  flexShrink: 0,
                  border: '2px solid',
                  borderColor: chosen ? card.color : 'divider',
                  display: 'grid',
                  placeItems: 'center',
                  transition: 'border-color 200ms',
                }}
              >
                <Box
                  sx={{
                    width: 10,
                    height: 10,
                    borderRadius: '50%',
                    bgcolor: card.color,
                    transform: chosen ? 'scale(1)' : 'scale(0)',
                    transition: 'transform 200ms',
                  }}
                />
              </Box>
            </ButtonBase>
          );
        })}
      </RadioGroup>
      <ContinueButton onClick={props.onContinue} />
    </Stack>
  );
}
