import { AppColors } from '../theme/app_theme';

/** The brand mark's own proportions. */
export const MARK_WIDTH = 245;
export const MARK_HEIGHT = 215;

/** The mark's parts in its 245 by 215 units: the slanted pill, the stroke beside it and the dot. */
export function BrandMarkShapes() {
  return (
    <g>
      <line
        x1={62}
        y1={185}
        x2={122}
        y2={40}
        stroke={AppColors.brandGreen}
        strokeWidth={58}
        strokeLinecap="round"
      />
      <line
        x1={142}
        y1={186}
        x2={170}
        y2={118}
        stroke={AppColors.brandGreen}
        strokeWidth={26}
        strokeLinecap="round"
      />
      <circle cx={205} cy={38} r={28} fill={AppColors.pinkRed} />
    </g>
  );
}
