/*
 * Builds mock payment receipts as self-contained HTML pages, lists beside each one the values a
 * reader should get from it, and turns any of them into image bytes with a Playwright browser. The
 * pages are plain strings assembled once, at import, from a shared shell, embedded fonts and each
 * screen's own markup. The list of screens is then doubled into shots, one per layout, and a
 * caller passes a shot's screen and layout to the function that photographs it. That function
 * keeps nothing between calls: it opens a fresh browser context, renders, captures and closes. The
 * constants are evaluated from top to bottom, so the font loader, the shell and the status bar
 * must stay above the list that uses them, and the list above the shots.
 */
import { readFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * Payment screenshots as paying apps lay them out, drawn as HTML so the journey can
 * photograph them at a phone's size and read them back through the real recogniser.
 */
export interface ReceiptScreen {
  /**
   * Also the base of the shot names: the screen 'Paytm' gives the shots 'Paytm' and 'Paytm, zoomed
   * out'. Keep names distinct across the list, and don't end one in ', zoomed out', or two shots
   * could no longer be told apart by name.
   */
  name: string;
  /**
   * A whole document, not a fragment, since it goes to the browser unchanged. The screens get
   * theirs from `page`, which embeds the fonts and declares no viewport. Markup written without it
   * would have to do the same, or it would fall back to other faces and might not shrink in the
   * 'zoomed out' layout.
   */
  html: string;
  /** How the screenshot is taken; a 412 × 915 phone at 2.625 (1082 × 2402 PNG) unless told. */
  shot?: ScreenShot;
  /** Fields blur or tiny type leave unreadable to the recogniser: counted in the figures, not required. */
  unreadable?: ReadonlyArray<keyof ReceiptScreen['expected']>;
  /** What the screen shows. An amount may instead be left for the person to enter. */
  expected: {
    /**
     * A lower-case id, not the name printed on the screen: Google Pay is 'gpay'. The bank,
     * shopping, WhatsApp and Amazon Pay screens expect 'unknown', the last although "amazon pay"
     * stands in its header, so a visible brand doesn't by itself mean an id is expected. The type
     * is a plain string, so the compiler won't catch a misspelt id.
     */
    sourceApp: string;
    /**
     * One of 'success', 'failed' or 'pending' in these screens, whatever the wording: "Completed",
     * "Paid Successfully to", "AutoPay successful" and "Money Received" all count as 'success'. It
     * says how the payment ended and not which way the money went, so a receipt for incoming money
     * can't be told from an outgoing one by this field.
     */
    status: string;
    /**
     * Rupees, with paise as the decimal part and no grouping. "₹1,25,000.50" is 125000.5, its
     * commas following the Indian pattern of lakhs, "Rs. 1,299.00" is 1299 and "₹612.40" is 612.4.
     * Several screens print the amount twice, in two formats, such as "₹486" and "₹486.00"; both
     * stand for the same number, so one value covers them.
     */
    amount: number;
    /**
     * The other party to the payment, which on the "money received" screens is the sender and not
     * the owner of the phone. Names printed in capitals are expected with each word capitalised,
     * small words too: "SHREE BALAJI FUEL STATION AND SERVICE CENTRE" becomes 'Shree Balaji Fuel
     * Station And Service Centre', joined again although the screen is meant to break it over two
     * lines. Names in mixed case stay as printed, and a leading "To" or "Received from" is not
     * part of the name.
     */
    payeeName: string;
    /**
     * The other party's address, even where the payer's own is on the screen too: the bank receipt
     * prints the payer's first, and dark Google Pay prints it after the payee's. Null means the
     * screen shows no address, as on the failed PhonePe payment. An address that is shown but too
     * blurred or small to demand keeps its true value here and is listed in `unreadable` instead.
     */
    payeeVpa: string | null;
    /**
     * Twelve digits in each of these screens, kept as a string because it is an identifier and not
     * a quantity. The label differs by app: "UTR", "UPI transaction ID", "UPI Ref No", "UPI Ref
     * ID" or plain "Ref No." Other references sit close by and are not the answer: PhonePe's
     * "Transaction ID" beginning with T, Google's own transaction ID, and order IDs. Null is
     * allowed for a receipt without one, though each screen in the list has one.
     */
    upiRef: string | null;
    /**
     * A category id that is not printed anywhere on the receipt, so it has to be worked out from
     * what is: 'Airtel Broadband' is expected to give 'cat_bills' and 'Apollo Pharmacy'
     * 'cat_health'. Null means that no suggestion is expected. That holds for payments between
     * people, and also for some businesses, such as 'Sharma General Store' and the fuel station,
     * so a shop-like name alone doesn't call for a category.
     */
    suggestedCategory: string | null;
  };
}

/**
 * Each field falls back on its own, and the fallbacks live in `photograph`, not here. A screen
 * that gives only a scale keeps the 412 × 915 viewport: 'Navi on a small phone', at 1.75, comes
 * out 721 pixels wide. The settings belong to the screen and so apply to both of its layouts; a
 * receipt forwarded as a poor JPEG is also a poor JPEG when zoomed out.
 */
export interface ScreenShot {
  /** The phone's screen in CSS pixels; 412 × 915 unless told. */
  viewport?: { width: number; height: number };
  /**
   * Image pixels per CSS pixel. It changes how finely the page is drawn and not how it is laid
   * out, so lines break in the same places at different scales, apart from rounding. A 15px line
   * is about 39 image pixels at the usual 2.625, but only about 20 at 1.3125, which is what makes
   * the small forwarded BHIM receipt hard to read. With a viewport of 360 × 780, a scale of 2
   * gives a 720 × 1560 image.
   */
  scale?: number;
  /** A JPEG at this quality (1–100), as chat apps forward screenshots. */
  jpegQuality?: number;
}

/**
 * The two fields describe one image and must agree. `photograph` derives both from the same
 * quality setting, so change them together if another format is ever added.
 */
export interface Screenshot {
  /**
   * The encoded image file, not raw pixels. It is held in memory only, as no path is given when
   * the picture is taken, and it stays usable after the browser context has closed.
   */
  buffer: Buffer;
  /**
   * The MIME type of the bytes, for handing them on as a file. PNG is lossless, so its difficulty
   * comes from the drawing and the scale alone, while JPEG adds compression marks around the
   * letters.
   */
  type: 'image/png' | 'image/jpeg';
}

/**
 * How a screen is laid out on the phone: as an app draws it, at the phone's own width, or
 * as a page laid out for a wide window is zoomed out to fit the phone, its type less than
 * half the size.
 */
export type ReceiptLayout = 'as drawn' | 'zoomed out';

/** One screenshot of a screen. */
export interface ReceiptShot {
  /**
   * Distinct for the two layouts of a screen: the drawn one keeps the screen's own name and the
   * other has ', zoomed out' added.
   */
  readonly name: string;
  /**
   * The same object in both of a screen's shots, not a copy. `readonly` only stops this property
   * from being reassigned, so changing the screen's `expected` through one shot would change it
   * for the other as well. The expected values are therefore shared by both layouts, and a field
   * that can be read in only one of them must still be listed in `unreadable`, as the address on
   * the 720p PhonePe screen is.
   */
  readonly screen: ReceiptScreen;
  /**
   * Must be passed to `photograph` together with the screen. Its parameter defaults to 'as drawn',
   * so leaving it out for a zoomed-out shot would raise no error and simply give the ordinary
   * picture under the wrong name.
   */
  readonly layout: ReceiptLayout;
}

/** A phone screenshot of the receipt: 1082 × 2402 unless the screen asks for another phone. */
export async function photograph(
  browser: Browser,
  screen: ReceiptScreen,
  layout: ReceiptLayout = 'as drawn',
): Promise<Screenshot> {
  // A new context for each picture, because Playwright fixes the scale factor and mobile mode when
  // a context is created. In mobile mode the 980 px layout is shrunk to the viewport's width: on a
  // 412 px phone by 412 / 980, about 0.42, so a 40px amount drops from 105 image pixels to about
  // 44. A 360 px phone gives about 0.37, and the 800 px tablet only about 0.82. The image keeps
  // its size in both layouts. Playwright doesn't support `isMobile` in Firefox, so the zoomed-out
  // shots need another engine.
  const context = await browser.newContext({
    viewport: screen.shot?.viewport ?? { width: 412, height: 915 },
    deviceScaleFactor: screen.shot?.scale ?? 2.625,
    // A phone's browser lays out a page without a viewport of its own 980 px wide.
    isMobile: layout === 'zoomed out',
  });
  // Takes its viewport, scale and mobile mode from the context, so nothing needs setting here.
  // Despite its name it is the browser page; the picture itself is `buffer`, and the screen's
  // settings are `screen.shot`.
  const shot = await context.newPage();
  // Writes the HTML straight into the blank page, with no server or address involved, and waits
  // for its load event. That works because the document carries its styles and fonts inside
  // itself; a relative link in a screen's markup would have no folder or site to resolve against.
  await shot.setContent(screen.html);
  await shot.evaluate(() => document.fonts.ready);
  // Undefined for a screen without `shot` or without a quality, and that absence is what selects
  // PNG. The test below is for truthiness, so a quality of 0, outside the stated range of 1 to
  // 100, would also give a PNG.
  const quality = screen.shot?.jpegQuality;
  // Playwright accepts a quality only for JPEG, so the PNG case passes empty options and relies on
  // PNG being the default. Only the viewport is captured, not the full height of the page:
  // whatever a screen expects to be read must fit in 915 CSS pixels, or in the height its own
  // `shot` gives. The zoomed-out layout sees further down, about 2,176 pixels on the usual phone,
  // so a receipt that is too tall would lose its end only when taken as drawn.
  const buffer = await shot.screenshot(quality ? { type: 'jpeg', quality } : {});
  // Closes the page along with the context. It has to come after the capture, and it matters
  // because the caller's browser is shared between pictures: with two for each screen, contexts
  // left open would pile up. The browser itself belongs to the caller and stays open.
  await context.close();
  // Repeats the test made for the capture, so the type matches the encoding: quality 45 gives
  // 'image/jpeg', none gives 'image/png'.
  return { buffer, type: quality ? 'image/jpeg' : 'image/png' };
}

/**
 * ES modules have no `require` of their own. This one resolves packages from this file's location,
 * whatever folder the tests are started in, and is used only to find where a package is installed,
 * not to load code.
 */
const require = createRequire(import.meta.url);
/**
 * Finds a package's folder through its package.json, then reads a file below it, so the path holds
 * wherever the package manager has put the package. The result is base64, to sit in a data URL
 * inside the page's stylesheet. The reads are synchronous and happen while the module loads, as
 * `appFonts` is built at once: a font package that is absent, or a renamed file in it, fails the
 * import and with it all the screens, not just the ones using that face.
 */
const fontData = (pkg: string, file: string) =>
  readFileSync(join(dirname(require.resolve(`${pkg}/package.json`)), file)).toString('base64');

/** The sans-serif faces phones draw receipts in, which read "₹" in their own wrong ways. */
const appFonts = `
  @font-face { font-family: 'Inter'; font-weight: 400;
    src: url(data:font/ttf;base64,${fontData('@expo-google-fonts/inter', '400Regular/Inter_400Regular.ttf')}); }
  @font-face { font-family: 'Inter'; font-weight: 700;
    src: url(data:font/ttf;base64,${fontData('@expo-google-fonts/inter', '700Bold/Inter_700Bold.ttf')}); }
  @font-face { font-family: 'DM Sans'; font-weight: 400;
    src: url(data:font/ttf;base64,${fontData('@expo-google-fonts/dm-sans', '400Regular/DMSans_400Regular.ttf')}); }
  @font-face { font-family: 'DM Sans'; font-weight: 700;
    src: url(data:font/ttf;base64,${fontData('@expo-google-fonts/dm-sans', '700Bold/DMSans_700Bold.ttf')}); }`;

/**
 * A screen's own `style` comes last, so its rules win over shared ones of equal weight: dark
 * Google Pay recolours `.muted` yet keeps its 13px, and an element with both `line` and `muted`
 * takes the size of `.line`. Don't add a viewport meta tag, since the zoomed-out layout depends on
 * its absence. Only weights 400 and 700 are embedded, so in Inter 500 is drawn as 400 and 600 as
 * 700. DejaVu Sans isn't embedded and must be installed, or another sans-serif stands in. Both
 * arguments are inserted as raw HTML, unescaped.
 */
const page = (style: string, body: string) => `<!doctype html><html><head><meta charset="utf-8"><style>
  ${appFonts}
  body { margin: 0; font-family: 'DejaVu Sans', sans-serif; color: #111; background: #fff; }
  .muted { color: #666; font-size: 13px; } .row { display: flex; justify-content: space-between; align-items: center; }
  .status { display: flex; justify-content: space-between; padding: 6px 18px; font: 500 14px 'Inter', sans-serif; }
  .battery { display: inline-block; border: 1.5px solid currentColor; border-radius: 3px; padding: 0 3px; font-size: 11px; }
  ${style}</style></head><body>${body}</body></html>`;

/** A phone's status bar: clock, network and battery figures above the app. */
const statusBar = (clock: string, battery: number, extra = '') =>
  `<div class="status"><span>${clock}</span><span>${extra} VoLTE ▂▄▆ 5G <span class="battery">${battery}</span> ${battery}%</span></div>`;

/**
 * The markup and `expected` are written separately, so editing an amount, name or reference in one
 * means editing the other. Screens also carry figures that are not the answer: the clock and
 * battery, a network speed, masked account numbers, and on one CRED receipt "120 CRED coins"
 * beside a payment of ₹3,250. Keep these when changing a screen, since they test that the right
 * number is picked. An entry added here gets both layouts through `receiptShots`, so check its
 * fields zoomed out too before leaving `unreadable` unset.
 */
export const receiptScreens: ReceiptScreen[] = [
  {
    name: 'PhonePe',
    html: page(
      `.top { background: #5f259f; color: #fff; padding: 26px 20px; } .top h1 { font-size: 22px; margin: 0 0 6px; }
       .card { margin: 16px; border: 1px solid #ddd; border-radius: 12px; padding: 16px; }
       .amt { font-size: 30px; font-weight: 700; } .label { margin-top: 14px; } .val { font-size: 15px; margin-top: 4px; }`,
      `<div class="top"><h1>✓ Transaction Successful</h1><div>12:45 pm on 14 Mar 2025</div></div>
       <div class="card"><div class="muted">Paid to</div>
         <div class="row"><div><div class="val" style="font-size:18px;font-weight:600">Sharma General Store</div>
         <div class="muted">sharmastore@ybl</div></div><div class="amt">₹1,250</div></div></div>
       <div class="card"><div class="muted">Transfer Details</div>
         <div class="muted label">Transaction ID</div><div class="val">T2503141245123456789012</div>
         <div class="muted label">Debited from</div><div class="row"><div class="val">XXXXXX4321</div><div class="val">₹1,250</div></div>
         <div class="muted label">UTR: 507312345678</div></div>
       <div class="muted" style="text-align:center;margin-top:30px">Powered by UPI &nbsp; PhonePe</div>`,
    ),
    expected: {
      sourceApp: 'phonepe',
      status: 'success',
      amount: 1250,
      payeeName: 'Sharma General Store',
      payeeVpa: 'sharmastore@ybl',
      upiRef: '507312345678',
      suggestedCategory: null,
    },
  },
  {
    name: 'Google Pay',
    html: page(
      `.head { text-align: center; padding-top: 48px; } .to { font-size: 17px; }
       .amt { font-size: 44px; font-weight: 500; margin: 18px 0 10px; } .ok { color: #188038; font-size: 15px; }
       .box { margin: 40px 20px 0; border: 1px solid #dadce0; border-radius: 10px; padding: 18px; font-size: 14px; }
       .box div { margin-bottom: 10px; }`,
      `<div class="head"><div class="to">To ZOMATO LIMITED</div><div class="amt">₹486</div>
         <div class="ok">✓ Completed</div><div class="muted" style="margin-top:8px">14 Mar 2025, 1:37 pm</div></div>
       <div class="box"><div class="row"><span>State Bank of India 7788</span><span>₹486.00</span></div>
         <div class="muted">UPI transaction ID</div><div>507398761234</div>
         <div class="muted">To: ZOMATO LIMITED</div><div>Google Pay · zomato.payu@hdfcbank</div>
         <div class="muted">Google transaction ID</div><div>CICAgKDw0Pb1Ag</div></div>`,
    ),
    expected: {
      sourceApp: 'gpay',
      status: 'success',
      amount: 486,
      payeeName: 'Zomato Limited',
      payeeVpa: 'zomato.payu@hdfcbank',
      upiRef: '507398761234',
      suggestedCategory: 'cat_food',
    },
  },
  {
    name: 'Paytm',
    html: page(
      `.top { background: #00baf2; color: #fff; padding: 24px 20px; font-size: 18px; font-weight: 700; }
       .body { padding: 20px; } .name { font-size: 20px; font-weight: 700; margin-top: 6px; }
       .amt { font-size: 40px; font-weight: 700; margin: 18px 0 4px; } .line { margin-top: 14px; font-size: 14px; }`,
      `<div class="top">Paid Successfully to</div>
       <div class="body"><div class="name">APOLLO PHARMACY</div><div class="muted">apollopharmacy@paytm</div>
         <div class="amt">₹349</div><div class="muted">Rupees Three Hundred Forty Nine Only</div>
         <div class="line">14 Mar 2025, 12:10 PM</div>
         <div class="line">UPI Ref No: 507301112233</div>
         <div class="line">Order ID: 23412345678</div>
         <div class="line">From: HDFC Bank XX 9876</div></div>
       <div class="muted" style="text-align:center;margin-top:40px">paytm</div>`,
    ),
    expected: {
      sourceApp: 'paytm',
      status: 'success',
      amount: 349,
      payeeName: 'Apollo Pharmacy',
      payeeVpa: 'apollopharmacy@paytm',
      upiRef: '507301112233',
      suggestedCategory: 'cat_health',
    },
  },
  {
    name: 'a failed PhonePe payment',
    html: page(
      `.top { background: #d93025; color: #fff; padding: 26px 20px; } .top h1 { font-size: 22px; margin: 0 0 6px; }
       .card { margin: 16px; border: 1px solid #ddd; border-radius: 12px; padding: 16px; }
       .amt { font-size: 30px; font-weight: 700; }`,
      `<div class="top"><h1>Payment Failed</h1><div>07:02 pm on 12 Mar 2025</div></div>
       <div class="card"><div class="muted">Paid to</div>
         <div class="row"><div style="font-size:18px;font-weight:600">Uber India</div><div class="amt">₹212</div></div></div>
       <div class="card"><div class="muted">Transaction ID</div><div>T2503121902998877665544</div>
         <div class="muted" style="margin-top:14px">UTR: 507112223334</div></div>
       <div class="muted" style="text-align:center;margin-top:30px">PhonePe</div>`,
    ),
    expected: {
      sourceApp: 'phonepe',
      status: 'failed',
      amount: 212,
      payeeName: 'Uber India',
      payeeVpa: null,
      upiRef: '507112223334',
      suggestedCategory: null,
    },
  },
  {
    name: 'PhonePe, a lakh with paise',
    html: page(
      `body { font-family: 'Inter', sans-serif; } .status { background: #5f259f; color: #fff; }
       .top { background: #5f259f; color: #fff; padding: 18px 20px 24px; } .top h1 { font-size: 21px; margin: 0 0 6px; }
       .card { margin: 16px; border: 1px solid #ddd; border-radius: 12px; padding: 16px; }
       .amt { font-size: 26px; font-weight: 700; } .label { margin-top: 14px; } .val { font-size: 15px; margin-top: 4px; }`,
      `${statusBar('9:41', 64)}
       <div class="top"><h1>✓ Transaction Successful</h1><div>06:20 pm on 13 Mar 2025</div></div>
       <div class="card"><div class="muted">Paid to</div>
         <div class="row"><div><div class="val" style="font-size:18px;font-weight:600">Royal Furniture House</div>
         <div class="muted">royalfurniture@ybl</div></div></div>
         <div class="amt" style="margin-top:12px">₹1,25,000.50</div></div>
       <div class="card"><div class="muted">Transfer Details</div>
         <div class="muted label">Transaction ID</div><div class="val">T2503131820445566778899</div>
         <div class="muted label">Debited from</div><div class="row"><div class="val">XXXXXX7788</div><div class="val">₹1,25,000.50</div></div>
         <div class="muted label">UTR: 507212398765</div></div>
       <div class="muted" style="text-align:center;margin-top:30px">Powered by UPI &nbsp; PhonePe</div>`,
    ),
    expected: {
      sourceApp: 'phonepe',
      status: 'success',
      amount: 125000.5,
      payeeName: 'Royal Furniture House',
      payeeVpa: 'royalfurniture@ybl',
      upiRef: '507212398765',
      suggestedCategory: null,
    },
  },
  {
    name: 'Google Pay in dark mode',
    html: page(
      `body { background: #202124; color: #e8eaed; font-family: 'Inter', sans-serif; } .muted { color: #9aa0a6; }
       .head { text-align: center; padding-top: 40px; } .to { font-size: 17px; }
       .amt { font-size: 46px; font-weight: 400; margin: 18px 0 10px; } .ok { color: #81c995; font-size: 15px; }
       .box { margin: 40px 20px 0; border: 1px solid #3c4043; border-radius: 10px; padding: 18px; font-size: 14px; }
       .box div { margin-bottom: 10px; }`,
      `${statusBar('8:05', 41)}
       <div class="head"><div class="to">To OM SAI HARDWARE</div><div class="amt">₹640</div>
         <div class="ok">✓ Completed</div><div class="muted" style="margin-top:8px">13 Mar 2025, 7:58 pm</div></div>
       <div class="box"><div class="row"><span>Canara Bank 1122</span><span>₹640.00</span></div>
         <div class="muted">UPI transaction ID</div><div>507298761122</div>
         <div class="muted">To: OM SAI HARDWARE</div><div>Google Pay · omsaihardware@okicici</div>
         <div class="muted">From: PRIYA SHARMA (Canara Bank)</div><div>Google Pay · priya.sharma@okaxis</div>
         <div class="muted">Google transaction ID</div><div>CICAgHDw2dKxQw</div></div>`,
    ),
    expected: {
      sourceApp: 'gpay',
      status: 'success',
      amount: 640,
      payeeName: 'Om Sai Hardware',
      payeeVpa: 'omsaihardware@okicici',
      upiRef: '507298761122',
      suggestedCategory: null,
    },
  },
  {
    name: 'Paytm under a phone status bar',
    html: page(
      `body { font-family: 'Inter', sans-serif; } .status { background: #00baf2; color: #fff; }
       .top { background: #00baf2; color: #fff; padding: 16px 20px 24px; font-size: 18px; font-weight: 700; }
       .body { padding: 20px; } .name { font-size: 20px; font-weight: 700; margin-top: 6px; }
       .amt { font-size: 40px; font-weight: 700; margin: 18px 0 4px; } .line { margin-top: 14px; font-size: 14px; }`,
      `${statusBar('10:42', 87, '▲▼ 12.4 KB/s')}
       <div class="top">Paid Successfully to</div>
       <div class="body"><div class="name">OM SAI HARDWARE</div><div class="muted">omsaihardware@paytm</div>
         <div class="amt">₹2,350</div><div class="muted">Rupees Two Thousand Three Hundred Fifty Only</div>
         <div class="line">14 Mar 2025, 10:39 AM</div>
         <div class="line">UPI Ref No: 507310442211</div>
         <div class="line">Order ID: 23419876543</div>
         <div class="line">From: ICICI Bank XX 2231</div></div>
       <div class="muted" style="text-align:center;margin-top:40px">paytm</div>`,
    ),
    expected: {
      sourceApp: 'paytm',
      status: 'success',
      amount: 2350,
      payeeName: 'Om Sai Hardware',
      payeeVpa: 'omsaihardware@paytm',
      upiRef: '507310442211',
      suggestedCategory: null,
    },
  },
  {
    name: "a bank app's receipt",
    html: page(
      `body { font-family: 'DM Sans', sans-serif; background: #f4f6fb; } .status { background: #1a3d8f; color: #fff; }
       .bar { background: #1a3d8f; color: #fff; padding: 14px 20px; font-size: 18px; font-weight: 700; }
       .ok { text-align: center; margin-top: 28px; color: #1e7d32; font-size: 18px; font-weight: 700; }
       .amt { text-align: center; font-size: 36px; font-weight: 700; margin: 10px 0; }
       .card { margin: 18px 16px; background: #fff; border-radius: 12px; padding: 8px 16px; }
       .kv { display: flex; justify-content: space-between; padding: 12px 0; border-bottom: 1px solid #eef;
             font-size: 14px; } .kv span:first-child { color: #667; } .kv span:last-child { text-align: right; }`,
      `${statusBar('9:18', 76)}
       <div class="bar">UPI Fund Transfer</div>
       <div class="ok">Transaction Successful</div>
       <div class="amt">₹12,500.00</div>
       <div class="muted" style="text-align:center">14 Mar 2025, 09:18 AM</div>
       <div class="card">
         <div class="kv"><span>From</span><span>PRIYA SHARMA<br>priya.sharma@oksbi</span></div>
         <div class="kv"><span>Paid to</span><span>Lakshmi Tuition Centre</span></div>
         <div class="kv"><span>UPI ID</span><span>lakshmituition@okhdfcbank</span></div>
         <div class="kv"><span>Account</span><span>XXXXXXXX5521</span></div>
         <div class="kv"><span>UPI Ref No.</span><span>507409871234</span></div>
         <div class="kv"><span>Remarks</span><span>March fees</span></div></div>`,
    ),
    expected: {
      sourceApp: 'unknown',
      status: 'success',
      amount: 12500,
      payeeName: 'Lakshmi Tuition Centre',
      payeeVpa: 'lakshmituition@okhdfcbank',
      upiRef: '507409871234',
      suggestedCategory: null,
    },
  },
  {
    name: 'CRED, a blurred JPEG forwarded through a chat',
    shot: { scale: 1.75, jpegQuality: 45 },
    // The dot in the address blurs into a comma or a gap.
    unreadable: ['payeeVpa'],
    html: page(
      `body { background: #0d0d0d; color: #f2f2f2; font-family: 'Inter', sans-serif; filter: blur(0.6px); }
       .muted { color: #a0a0a0; } .wrap { padding: 40px 24px; }
       .amt { font-size: 40px; font-weight: 700; margin: 16px 0; } .line { margin-top: 16px; font-size: 15px; }`,
      `${statusBar('11:02', 23)}
       <div class="wrap"><div class="muted">payment successful</div><div class="amt">₹1,499</div>
         <div class="line muted">paid to</div><div class="line" style="font-size:19px">Airtel Broadband</div>
         <div class="line muted">airtel.payu@axisbank</div>
         <div class="line">on 12 Mar 2025 at 9:05 PM</div>
         <div class="line">UTR 506298123456</div></div>
       <div class="muted" style="text-align:center;margin-top:60px">powered by CRED</div>`,
    ),
    expected: {
      sourceApp: 'cred',
      status: 'success',
      amount: 1499,
      payeeName: 'Airtel Broadband',
      payeeVpa: 'airtel.payu@axisbank',
      upiRef: '506298123456',
      suggestedCategory: 'cat_bills',
    },
  },
  {
    name: 'BHIM, a pending payment',
    html: page(
      `.top { background: #f47a20; color: #fff; padding: 22px 20px; font-size: 20px; font-weight: 700; }
       .body { padding: 20px; } .amt { font-size: 34px; font-weight: 700; margin: 6px 0 18px; }
       .line { margin-top: 12px; font-size: 15px; }`,
      `${statusBar('4:27', 58)}
       <div class="top">BHIM</div>
       <div class="body"><div style="color:#b26a00;font-size:18px;font-weight:700">Transaction Pending</div>
         <div class="amt">₹750</div>
         <div class="line muted">Sent to</div><div class="line">Manoj Kumar</div>
         <div class="line muted">manojkumar@upi</div>
         <div class="line">13/03/2025 04:25 PM</div>
         <div class="line">Ref No. 507216655443</div></div>`,
    ),
    expected: {
      sourceApp: 'bhim',
      status: 'pending',
      amount: 750,
      payeeName: 'Manoj Kumar',
      payeeVpa: 'manojkumar@upi',
      upiRef: '507216655443',
      suggestedCategory: null,
    },
  },
  {
    name: 'Google Pay, money received',
    html: page(
      `body { font-family: 'Inter', sans-serif; } .head { text-align: center; padding-top: 40px; }
       .amt { font-size: 44px; margin: 18px 0 10px; } .ok { color: #188038; font-size: 15px; }
       .box { margin: 40px 20px 0; border: 1px solid #dadce0; border-radius: 10px; padding: 18px; font-size: 14px; }
       .box div { margin-bottom: 10px; }`,
      `${statusBar('6:41', 92)}
       <div class="head"><div style="font-size:17px">Received from Anita Desai</div><div class="amt">₹1,200</div>
         <div class="ok">✓ Completed</div><div class="muted" style="margin-top:8px">Mar 11, 2025 at 6:40 pm</div></div>
       <div class="box"><div class="muted">UPI transaction ID</div><div>507012345678</div>
         <div class="muted">From: ANITA DESAI</div><div>Google Pay · anita.desai@okicici</div>
         <div class="muted">To: YOU (HDFC Bank 4321)</div></div>`,
    ),
    expected: {
      sourceApp: 'gpay',
      status: 'success',
      amount: 1200,
      payeeName: 'Anita Desai',
      payeeVpa: 'anita.desai@okicici',
      upiRef: '507012345678',
      suggestedCategory: null,
    },
  },
  {
    name: 'Navi on a small phone',
    shot: { scale: 1.75 },
    html: page(
      `body { font-family: 'DM Sans', sans-serif; } .wrap { padding: 24px 20px; }
       .amt { font-size: 32px; font-weight: 700; margin: 10px 0 16px; } .line { margin-top: 10px; font-size: 13px; }`,
      `${statusBar('1:15', 35)}
       <div class="wrap"><div class="muted">navi</div>
         <div style="font-size:18px;font-weight:700;margin-top:10px">Payment successful</div>
         <div class="amt">₹89</div>
         <div class="line muted">Payment to</div><div class="line" style="font-size:16px">SWIGGY</div>
         <div class="line muted">swiggy.upi@axisbank</div>
         <div class="line">14 Mar 2025, 01:12 pm</div>
         <div class="line">UPI Ref: 507313579246</div></div>`,
    ),
    expected: {
      sourceApp: 'navi',
      status: 'success',
      amount: 89,
      payeeName: 'Swiggy',
      payeeVpa: 'swiggy.upi@axisbank',
      upiRef: '507313579246',
      suggestedCategory: 'cat_food',
    },
  },
  {
    name: 'PhonePe in dark mode',
    html: page(
      `body { background: #121212; color: #ececec; font-family: 'DM Sans', sans-serif; } .muted { color: #a3a3a3; }
       .top { background: #2b1a45; padding: 18px 20px 22px; } .top h1 { font-size: 21px; margin: 0 0 6px; }
       .card { margin: 16px; background: #1e1e1e; border-radius: 12px; padding: 16px; }
       .amt { font-size: 28px; font-weight: 700; } .label { margin-top: 14px; } .val { font-size: 15px; margin-top: 4px; }`,
      `${statusBar('7:12', 49)}
       <div class="top"><h1>✓ Transaction Successful</h1><div>07:10 pm on 14 Mar 2025</div></div>
       <div class="card"><div class="muted">Paid to</div>
         <div class="row"><div><div class="val" style="font-size:18px;font-weight:700">Green Leaf Vegetables</div>
         <div class="muted">greenleafveg@ibl</div></div><div class="amt">₹2,780</div></div></div>
       <div class="card"><div class="muted">Transfer Details</div>
         <div class="muted label">Transaction ID</div><div class="val">T2503141910556677889900</div>
         <div class="muted label">Debited from</div><div class="row"><div class="val">XXXXXX3344</div><div class="val">₹2,780</div></div>
         <div class="muted label">UTR: 507319283746</div></div>
       <div class="muted" style="text-align:center;margin-top:30px">Powered by UPI &nbsp; PhonePe</div>`,
    ),
    expected: {
      sourceApp: 'phonepe',
      status: 'success',
      amount: 2780,
      payeeName: 'Green Leaf Vegetables',
      payeeVpa: 'greenleafveg@ibl',
      upiRef: '507319283746',
      suggestedCategory: 'cat_groceries',
    },
  },
  {
    name: 'a shopping app that writes Rs.',
    html: page(
      `body { font-family: 'Inter', sans-serif; } .status { background: #232f3e; color: #fff; }
       .bar { background: #232f3e; color: #fff; padding: 14px 20px; font-size: 17px; }
       .ok { margin: 26px 20px 4px; color: #067d62; font-size: 20px; font-weight: 700; }
       .amt { margin: 6px 20px 18px; font-size: 30px; font-weight: 700; }
       .line { margin: 12px 20px 0; font-size: 14px; }`,
      `${statusBar('2:34', 81)}
       <div class="bar">Your order</div>
       <div class="ok">Payment successful</div>
       <div class="amt">Rs. 1,299.00</div>
       <div class="line muted">Paid to</div><div class="line" style="font-size:17px">Amazon Seller Services</div>
       <div class="line muted">amazonseller@apl</div>
       <div class="line">14 Mar 2025, 02:31 PM</div>
       <div class="line">UPI Ref No: 507314455667</div>
       <div class="line">Order ID: 408-1234567-7654321</div>`,
    ),
    expected: {
      sourceApp: 'unknown',
      status: 'success',
      amount: 1299,
      payeeName: 'Amazon Seller Services',
      payeeVpa: 'amazonseller@apl',
      upiRef: '507314455667',
      suggestedCategory: 'cat_shopping',
    },
  },
  {
    name: 'Google Pay on a large phone',
    shot: { scale: 3.5 },
    html: page(
      `body { font-family: 'Inter', sans-serif; } .head { text-align: center; padding-top: 40px; }
       .amt { font-size: 44px; margin: 18px 0 10px; } .ok { color: #188038; font-size: 15px; }
       .box { margin: 40px 20px 0; border: 1px solid #dadce0; border-radius: 10px; padding: 18px; font-size: 14px; }
       .box div { margin-bottom: 10px; }`,
      `${statusBar('11:20', 67)}
       <div class="head"><div style="font-size:17px">To KUMAR DENTAL CLINIC</div><div class="amt">₹3,750</div>
         <div class="ok">✓ Completed</div><div class="muted" style="margin-top:8px">12 Mar 2025, 11:18 am</div></div>
       <div class="box"><div class="row"><span>Axis Bank 9012</span><span>₹3,750.00</span></div>
         <div class="muted">UPI transaction ID</div><div>507118273645</div>
         <div class="muted">To: KUMAR DENTAL CLINIC</div><div>Google Pay · kumardental@okaxis</div>
         <div class="muted">Google transaction ID</div><div>CICAgMCw7ZbKfA</div></div>`,
    ),
    expected: {
      sourceApp: 'gpay',
      status: 'success',
      amount: 3750,
      payeeName: 'Kumar Dental Clinic',
      payeeVpa: 'kumardental@okaxis',
      upiRef: '507118273645',
      suggestedCategory: 'cat_health',
    },
  },
  {
    name: 'PhonePe, money received',
    html: page(
      `body { font-family: 'Inter', sans-serif; } .status { background: #5f259f; color: #fff; }
       .top { background: #5f259f; color: #fff; padding: 18px 20px 24px; } .top h1 { font-size: 21px; margin: 0 0 6px; }
       .card { margin: 16px; border: 1px solid #ddd; border-radius: 12px; padding: 16px; }
       .amt { font-size: 30px; font-weight: 700; } .val { font-size: 15px; margin-top: 4px; }`,
      `${statusBar('8:47', 72)}
       <div class="top"><h1>✓ Money Received</h1><div>08:45 pm on 13 Mar 2025</div></div>
       <div class="card"><div class="muted">Received from</div>
         <div class="row"><div><div class="val" style="font-size:18px;font-weight:600">Rohit Verma</div>
         <div class="muted">rohitverma@ybl</div></div><div class="amt">₹5,000</div></div></div>
       <div class="card"><div class="muted">Credited to</div><div class="val">XXXXXX1234</div>
         <div class="muted" style="margin-top:14px">UTR: 507220304050</div></div>
       <div class="muted" style="text-align:center;margin-top:30px">PhonePe</div>`,
    ),
    expected: {
      sourceApp: 'phonepe',
      status: 'success',
      amount: 5000,
      payeeName: 'Rohit Verma',
      payeeVpa: 'rohitverma@ybl',
      upiRef: '507220304050',
      suggestedCategory: null,
    },
  },
  {
    name: 'CRED, an autopay in dark mode',
    html: page(
      `body { background: #0d0d0d; color: #f2f2f2; font-family: 'Inter', sans-serif; } .muted { color: #a0a0a0; }
       .wrap { padding: 40px 24px; } .amt { font-size: 40px; font-weight: 700; margin: 16px 0; }
       .line { margin-top: 16px; font-size: 15px; }`,
      `${statusBar('12:00', 90)}
       <div class="wrap"><div class="muted">AutoPay successful</div><div class="amt">₹649</div>
         <div class="line muted">paid to</div><div class="line" style="font-size:19px">Netflix</div>
         <div class="line muted">netflixupi.payu@hdfcbank</div>
         <div class="line">Mandate: Monthly</div>
         <div class="line">on 01 Mar 2025 at 12:00 AM</div>
         <div class="line">UTR 506012345678</div></div>
       <div class="muted" style="text-align:center;margin-top:60px">powered by CRED</div>`,
    ),
    expected: {
      sourceApp: 'cred',
      status: 'success',
      amount: 649,
      payeeName: 'Netflix',
      payeeVpa: 'netflixupi.payu@hdfcbank',
      upiRef: '506012345678',
      suggestedCategory: 'cat_entertainment',
    },
  },
  {
    name: 'BHIM, a failed payment forwarded small',
    shot: { scale: 1.3125, jpegQuality: 70 },
    // At this size the "@" of the address comes out as a "g", however much the image is enlarged.
    unreadable: ['payeeVpa'],
    html: page(
      `.top { background: #f47a20; color: #fff; padding: 22px 20px; font-size: 20px; font-weight: 700; }
       .body { padding: 20px; } .amt { font-size: 34px; font-weight: 700; margin: 6px 0 18px; }
       .line { margin-top: 12px; font-size: 15px; }`,
      `${statusBar('5:03', 12)}
       <div class="top">BHIM</div>
       <div class="body"><div style="color:#c62828;font-size:18px;font-weight:700">Transaction Failed</div>
         <div class="amt">₹1,050</div>
         <div class="line muted">Sent to</div><div class="line">Kiran Stores</div>
         <div class="line muted">kiranstores@upi</div>
         <div class="line">12/03/2025 05:01 PM</div>
         <div class="line">Ref No. 507116677889</div></div>`,
    ),
    expected: {
      sourceApp: 'bhim',
      status: 'failed',
      amount: 1050,
      payeeName: 'Kiran Stores',
      payeeVpa: 'kiranstores@upi',
      upiRef: '507116677889',
      suggestedCategory: null,
    },
  },
  {
    name: 'Amazon Pay to a shop',
    html: page(
      `body { font-family: 'Inter', sans-serif; } .top { background: #232f3e; color: #fff; padding: 18px 20px; font-size: 18px; }
       .ok { margin: 28px 20px 0; color: #067d62; font-size: 20px; font-weight: 700; }
       .amt { margin: 10px 20px; font-size: 34px; font-weight: 700; } .box { margin: 24px 20px; font-size: 15px; }
       .box div { margin-bottom: 14px; }`,
      `${statusBar('7:06', 64)}
       <div class="top">amazon pay</div>
       <div class="ok">Payment successful</div>
       <div class="amt">₹1,499.00</div>
       <div class="muted" style="margin: 0 20px">14 March 2025, 7:05 PM</div>
       <div class="box"><div class="muted">Paid to</div><div>Croma Retail</div>
         <div class="muted">croma.retail@axisbank</div>
         <div class="muted">UPI Ref ID</div><div>507412345678</div></div>`,
    ),
    expected: {
      sourceApp: 'unknown',
      status: 'success',
      amount: 1499,
      payeeName: 'Croma Retail',
      payeeVpa: 'croma.retail@axisbank',
      upiRef: '507412345678',
      suggestedCategory: 'cat_shopping',
    },
  },
  {
    name: 'WhatsApp, money sent to a friend',
    html: page(
      `body { font-family: 'Inter', sans-serif; background: #f0f2f5; } .head { background: #008069; color: #fff; padding: 18px 20px; font-size: 19px; }
       .card { background: #fff; margin: 20px 16px; border-radius: 14px; padding: 22px; text-align: center; }
       .amt { font-size: 40px; font-weight: 600; margin: 12px 0; } .ok { color: #008069; font-weight: 600; }
       .line { margin-top: 12px; font-size: 14px; }`,
      `${statusBar('8:41', 52)}
       <div class="head">Payment details</div>
       <div class="card"><div class="muted">Payment to</div><div style="font-size:18px;font-weight:600">Priya Nair</div>
         <div class="amt">₹750</div><div class="ok">✓ Completed</div>
         <div class="line muted">13 Mar 2025, 8:40 pm</div>
         <div class="line">To: priyanair@okicici</div>
         <div class="line">UPI transaction ID: 507298765432</div></div>`,
    ),
    expected: {
      sourceApp: 'unknown',
      status: 'success',
      amount: 750,
      payeeName: 'Priya Nair',
      payeeVpa: 'priyanair@okicici',
      upiRef: '507298765432',
      suggestedCategory: null,
    },
  },
  {
    name: 'Google Pay, a long merchant name on two lines',
    html: page(
      `.head { text-align: center; padding: 48px 24px 0; } .to { font-size: 17px; line-height: 1.35; }
       .amt { font-size: 44px; font-weight: 500; margin: 18px 0 10px; } .ok { color: #188038; font-size: 15px; }
       .box { margin: 36px 20px 0; border: 1px solid #dadce0; border-radius: 10px; padding: 18px; font-size: 14px; }
       .box div { margin-bottom: 10px; }`,
      `<div class="head"><div class="to">To SHREE BALAJI FUEL STATION AND SERVICE CENTRE</div><div class="amt">₹2,000</div>
         <div class="ok">✓ Completed</div><div class="muted" style="margin-top:8px">12 Mar 2025, 6:18 pm</div></div>
       <div class="box"><div class="row"><span>HDFC Bank 0042</span><span>₹2,000.00</span></div>
         <div class="muted">UPI transaction ID</div><div>507176543210</div>
         <div class="muted">To: SHREE BALAJI FUEL STATION AND SERVICE CENTRE</div><div>Google Pay · balajifuels@icici</div>
         <div class="muted">Google transaction ID</div><div>CICAgKDwzMb2Bw</div></div>`,
    ),
    expected: {
      sourceApp: 'gpay',
      status: 'success',
      amount: 2000,
      payeeName: 'Shree Balaji Fuel Station And Service Centre',
      payeeVpa: 'balajifuels@icici',
      upiRef: '507176543210',
      suggestedCategory: null,
    },
  },
  {
    name: 'PhonePe on a 720p phone',
    shot: { viewport: { width: 360, height: 780 }, scale: 2 },
    // Zoomed out on this phone, the address's last letter is lost.
    unreadable: ['payeeVpa'],
    html: page(
      `.top { background: #5f259f; color: #fff; padding: 22px 18px; } .top h1 { font-size: 20px; margin: 0 0 6px; }
       .card { margin: 14px; border: 1px solid #ddd; border-radius: 12px; padding: 14px; }
       .amt { font-size: 26px; font-weight: 700; } .val { font-size: 14px; margin-top: 4px; }`,
      `${statusBar('11:02', 41)}
       <div class="top"><h1>✓ Transaction Successful</h1><div>11:01 am on 13 Mar 2025</div></div>
       <div class="card"><div class="muted">Paid to</div>
         <div class="row"><div><div class="val" style="font-size:16px;font-weight:600">Sai Medicals</div>
         <div class="muted">saimedicals@ybl</div></div><div class="amt">₹86</div></div></div>
       <div class="card"><div class="muted">Transaction ID</div><div class="val">T2503131101987654321098</div>
         <div class="muted" style="margin-top:12px">UTR: 507211223344</div></div>`,
    ),
    expected: {
      sourceApp: 'phonepe',
      status: 'success',
      amount: 86,
      payeeName: 'Sai Medicals',
      payeeVpa: 'saimedicals@ybl',
      upiRef: '507211223344',
      suggestedCategory: 'cat_health',
    },
  },
  {
    name: 'Paytm in dark mode',
    html: page(
      `body { background: #101418; color: #eef2f5; } .muted { color: #9aa6b2; }
       .top { color: #00baf2; padding: 24px 20px 0; font-size: 18px; font-weight: 700; }
       .body { padding: 16px 20px; } .name { font-size: 20px; font-weight: 700; margin-top: 6px; }
       .amt { font-size: 40px; font-weight: 700; margin: 18px 0 4px; } .line { margin-top: 14px; font-size: 14px; }`,
      `${statusBar('9:47', 58)}
       <div class="top">Paid Successfully to</div>
       <div class="body"><div class="name">RELIANCE FRESH</div><div class="muted">reliancefresh@paytm</div>
         <div class="amt">₹612.40</div><div class="muted">Rupees Six Hundred Twelve and Forty Paise Only</div>
         <div class="line">13 Mar 2025, 09:45 PM</div>
         <div class="line">UPI Ref No: 507221334455</div>
         <div class="line">From: Axis Bank XX 7002</div></div>`,
    ),
    expected: {
      sourceApp: 'paytm',
      status: 'success',
      amount: 612.4,
      payeeName: 'Reliance Fresh',
      payeeVpa: 'reliancefresh@paytm',
      upiRef: '507221334455',
      suggestedCategory: 'cat_groceries',
    },
  },
  {
    name: 'BHIM, its details in a table',
    html: page(
      `.top { background: #f47a20; color: #fff; padding: 22px 20px; font-size: 20px; font-weight: 700; }
       .ok { margin: 22px 20px 6px; color: #2e7d32; font-size: 19px; font-weight: 700; }
       table { margin: 10px 20px; border-collapse: collapse; width: calc(100% - 40px); font-size: 15px; }
       td { border-bottom: 1px solid #e0e0e0; padding: 12px 4px; } td:first-child { color: #666; }`,
      `${statusBar('10:16', 80)}
       <div class="top">BHIM</div>
       <div class="ok">Transaction Successful</div>
       <table>
         <tr><td>Amount</td><td>₹499.00</td></tr>
         <tr><td>Paid To</td><td>Airtel Payments Bank</td></tr>
         <tr><td>UPI ID</td><td>airtel.recharge@airtel</td></tr>
         <tr><td>Ref No.</td><td>507455667788</td></tr>
         <tr><td>Date</td><td>13/03/2025 10:15 AM</td></tr>
       </table>`,
    ),
    expected: {
      sourceApp: 'bhim',
      status: 'success',
      amount: 499,
      payeeName: 'Airtel Payments Bank',
      payeeVpa: 'airtel.recharge@airtel',
      upiRef: '507455667788',
      suggestedCategory: 'cat_bills',
    },
  },
  {
    name: 'Google Pay, a JPEG at half quality',
    shot: { jpegQuality: 50 },
    html: page(
      `.head { text-align: center; padding-top: 48px; } .to { font-size: 17px; }
       .amt { font-size: 44px; font-weight: 500; margin: 18px 0 10px; } .ok { color: #188038; font-size: 15px; }
       .box { margin: 40px 20px 0; border: 1px solid #dadce0; border-radius: 10px; padding: 18px; font-size: 14px; }
       .box div { margin-bottom: 10px; }`,
      `<div class="head"><div class="to">To Cafe Coffee Day</div><div class="amt">₹340</div>
         <div class="ok">✓ Completed</div><div class="muted" style="margin-top:8px">13 Mar 2025, 4:22 pm</div></div>
       <div class="box"><div class="row"><span>Kotak Bank 1190</span><span>₹340.00</span></div>
         <div class="muted">UPI transaction ID</div><div>507233445566</div>
         <div class="muted">To: Cafe Coffee Day</div><div>Google Pay · ccd.upi@kotak</div>
         <div class="muted">Google transaction ID</div><div>CICAgKCw9OqgBA</div></div>`,
    ),
    expected: {
      sourceApp: 'gpay',
      status: 'success',
      amount: 340,
      payeeName: 'Cafe Coffee Day',
      payeeVpa: 'ccd.upi@kotak',
      upiRef: '507233445566',
      suggestedCategory: 'cat_food',
    },
  },
  {
    name: 'PhonePe on a tablet',
    shot: { viewport: { width: 800, height: 1280 }, scale: 2 },
    html: page(
      `.top { background: #5f259f; color: #fff; padding: 28px 32px; } .top h1 { font-size: 24px; margin: 0 0 8px; }
       .card { margin: 20px 32px; border: 1px solid #ddd; border-radius: 14px; padding: 20px; }
       .amt { font-size: 32px; font-weight: 700; } .val { font-size: 16px; margin-top: 4px; }`,
      `<div class="top"><h1>✓ Transaction Successful</h1><div>08:30 pm on 12 Mar 2025</div></div>
       <div class="card"><div class="muted">Paid to</div>
         <div class="row"><div><div class="val" style="font-size:20px;font-weight:600">Domino's Pizza</div>
         <div class="muted">dominos@ybl</div></div><div class="amt">₹1,027</div></div></div>
       <div class="card"><div class="muted">Transaction ID</div><div class="val">T2503122030123498765432</div>
         <div class="muted" style="margin-top:14px">UTR: 507172839405</div></div>`,
    ),
    expected: {
      sourceApp: 'phonepe',
      status: 'success',
      amount: 1027,
      payeeName: "Domino's Pizza",
      payeeVpa: 'dominos@ybl',
      upiRef: '507172839405',
      suggestedCategory: 'cat_food',
    },
  },
  {
    name: 'CRED, with a reward under the amount',
    html: page(
      `body { font-family: 'Inter', sans-serif; } .wrap { padding: 40px 24px; } .amt { font-size: 40px; font-weight: 700; margin: 16px 0; }
       .line { margin-top: 16px; font-size: 15px; } .reward { margin-top: 18px; background: #f3efe6; border-radius: 10px; padding: 14px; }`,
      `${statusBar('6:55', 70)}
       <div class="wrap"><div class="muted">payment successful</div><div class="amt">₹3,250</div>
         <div class="line muted">paid to</div><div class="line" style="font-size:19px">Decathlon Sports</div>
         <div class="line muted">decathlon@hdfcbank</div>
         <div class="reward">You won 120 CRED coins on this payment</div>
         <div class="line">on 13 Mar 2025 at 06:52 PM</div>
         <div class="line">UTR 507244556677</div></div>
       <div class="muted" style="text-align:center;margin-top:40px">powered by CRED</div>`,
    ),
    expected: {
      sourceApp: 'cred',
      status: 'success',
      amount: 3250,
      payeeName: 'Decathlon Sports',
      payeeVpa: 'decathlon@hdfcbank',
      upiRef: '507244556677',
      suggestedCategory: 'cat_shopping',
    },
  },
];

/** Every screen as drawn and zoomed out. */
export const receiptShots: ReceiptShot[] = receiptScreens.flatMap((screen) =>
  (['as drawn', 'zoomed out'] as const).map((layout) => ({
    name: layout === 'as drawn' ? screen.name : `${screen.name}, zoomed out`,
    screen,
    layout,
  })),
);
