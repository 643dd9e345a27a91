package app.mushafreader.aamer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
