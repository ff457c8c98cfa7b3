/**
 * Payment screenshots as paying apps lay them out, drawn as HTML so the journey can
 * photograph them at a phone's size and read them back through the real recogniser.
 */
export interface ReceiptScreen {
  name: string;
  html: string;
  expected: {
    sourceApp: string;
    status: string;
    amount: number;
    payeeName: string;
    upiRef: string;
    suggestedCategory: string | null;
  };
}

const page = (style: string, body: string) => `<!doctype html><html><head><meta charset="utf-8"><style>
  body { margin: 0; font-family: 'DejaVu Sans', sans-serif; color: #111; background: #fff; }
  .muted { color: #666; font-size: 13px; } .row { display: flex; justify-content: space-between; align-items: center; }
  ${style}</style></head><body>${body}</body></html>`;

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
      upiRef: '507112223334',
      suggestedCategory: null,
    },
  },
];
