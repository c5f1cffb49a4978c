package app.ostra.wallet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
