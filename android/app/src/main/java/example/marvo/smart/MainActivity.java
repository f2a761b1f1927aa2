package example.marvo.smart;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
